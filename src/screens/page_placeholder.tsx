import { Box, Typography } from "@mui/material";
import { PAGE_TITLES } from "./main_layout_state.ts";

/** A page whose screen is not part of the app yet: its title and nothing invented. */
export function PagePlaceholder({ index }: { index: number }) {
  return (
    <Box sx={{ p: { xs: 2.5, md: 4 } }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {PAGE_TITLES[index]}
      </Typography>
    </Box>
  );
}
