import { LogoutRounded } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import { useEffect } from "react";
import { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { AuthProvider } from "../providers/auth_provider.ts";
import { useApi, useStore } from "../providers/store_scope.tsx";

/** What a signed-in user sees. */
export function MainLayout() {
  const auth = useStore(AuthProvider);
  const api = useApi();
  useEffect(() => RealtimeSyncService.instance.start(api), [api]);
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ textAlign: "center" }}>
        <Typography variant="h5" sx={{ fontWeight: 800 }}>
          Hoş geldiniz, {auth.user?.fullName}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<LogoutRounded />}
          onClick={() => auth.logout()}
          sx={{ mt: 3 }}
        >
          Çıkış Yap
        </Button>
      </Box>
    </Box>
  );
}
