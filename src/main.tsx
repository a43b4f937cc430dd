/*
 * Starts the app in the page. The start function reads the host page's configuration, builds the
 * platform and the API service from it, configures the shared services and then renders the root
 * view inside a store scope. Without a configuration it renders an error view and stops. The root
 * view takes its theme and sign-in state from stores, so it has to be rendered below that scope.
 */
import {
  Box,
  CircularProgress,
  CssBaseline,
  ThemeProvider as MuiThemeProvider,
} from "@mui/material";
import { useMemo } from "react";
import { createRoot } from "react-dom/client";
import { ApiService } from "./core/services/api_service.ts";
import { HostMethods } from "./core/services/host_methods.ts";
import { RealtimeSyncService } from "./core/services/realtime_sync_service.ts";
import { UpdateService } from "./core/services/update_service.ts";
import { AppColors } from "./core/theme/app_colors.ts";
import { DialogHost } from "./core/theme/app_dialogs.tsx";
import { AppTheme } from "./core/theme/app_theme.ts";
import { MessengerHost } from "./core/theme/messenger.tsx";
import { ThemeTransition } from "./core/theme/theme_transition.tsx";
import { ExportHelper } from "./core/utils/export_helper.ts";
import { browserPlatform } from "./platform/browser_platform.ts";
import { hostPageConfig } from "./platform/host_client.ts";
import { AuthProvider } from "./providers/auth_provider.ts";
import { StoreRegistry } from "./providers/store_registry.ts";
import { StoreScope, useStore } from "./providers/store_scope.tsx";
import { ThemeProvider } from "./providers/theme_provider.ts";
import { LoginScreen } from "./screens/login_screen.tsx";
import { MainLayout } from "./screens/main_layout.tsx";
import { ErrorBoundary, ErrorView } from "./widgets/error_view.tsx";
import { SmoothScrollBehavior } from "./widgets/smooth_scroll_wrapper.tsx";

/** The root view: the progress page, the main layout or the sign-in screen, by the sign-in store. */
function VizazizuZododuApp() {
  const themeStore = useStore(ThemeProvider);
  const auth = useStore(AuthProvider);
  const isDark = themeStore.isDarkMode;
  // Chosen again only when isDark flips, so other renders hand MuiThemeProvider the same theme
  // object.
  const theme = useMemo(() => (isDark ? AppTheme.darkTheme : AppTheme.lightTheme), [isDark]);
  let content = <LoginScreen key="login" />;
  // Loading is tested first and so wins over isAuthenticated; the sign-in screen stays when
  // neither holds. The chosen element's key is also given to ErrorBoundary, so a change of page
  // mounts a fresh boundary and an error caught on the old page does not stay on screen.
  if (auth.isLoading) content = <ProgressPage key="progress" />;
  else if (auth.isAuthenticated) content = <MainLayout key="main" />;
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <ThemeTransition isDark={isDark} />
      <SmoothScrollBehavior />
      <ErrorBoundary key={content.key}>{content}</ErrorBoundary>
      <DialogHost />
      <MessengerHost />
    </MuiThemeProvider>
  );
}

function ProgressPage() {
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        bgcolor: "background.default",
      }}
    >
      <CircularProgress aria-label="Yükleniyor" sx={{ color: AppColors.emerald }} />
    </Box>
  );
}

async function main() {
  document.title = "VizazizuZododu";
  const root = createRoot(document.getElementById("root") as HTMLElement);
  const config = hostPageConfig();
  // The services below all need values from the configuration, so the function ends here with the
  // error view, outside any store scope or theme.
  if (config === null) {
    root.render(<ErrorView error={new Error("Uygulama kendi sunucusu üzerinden açılmalıdır.")} />);
    return;
  }
  const platform = browserPlatform(config);
  const api = new ApiService(config.defaultBaseUrl, config.serviceDomain, platform);
  // Awaited before the stores are created from api, so they start with an initialised service.
  await api.init();
  const host = new HostMethods(platform.hostChannel);
  // These shared services get their dependencies before the first render, so the components find
  // them configured.
  RealtimeSyncService.instance.configure({ preferences: platform.preferences, host });
  UpdateService.configure({ ...platform, host, defaultBaseUrl: config.defaultBaseUrl });
  ExportHelper.configure({ host, files: platform.files });
  root.render(
    <StoreScope registry={new StoreRegistry(api, platform)}>
      <VizazizuZododuApp />
    </StoreScope>,
  );
}

main();
