import CloseRounded from "@mui/icons-material/CloseRounded";
import Button from "@mui/material/Button";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import Slide from "@mui/material/Slide";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useSyncExternalStore } from "react";
import { AppColors } from "./app_colors.ts";
import { type SnackBarEntry, type SnackBarOptions, SnackQueue } from "./snack_queue.ts";

/** The fills the app's outcome messages use. */
export const SnackColors = {
  success: AppColors.emerald,
  failure: AppColors.rose,
  /** The bar that offers to undo a deletion. */
  undo: AppColors.slate800,
  /** Permanent deletions and emptying the trash. */
  slate: AppColors.slate700,
} as const;

/** What shows snack bars; tests put a fake in `Messenger.sink`. */
export interface MessengerSink {
  show(options: SnackBarOptions): void;
  hideCurrent(): void;
}

/** The bars that `MessengerHost` shows. */
export const appSnackQueue = new SnackQueue();

// biome-ignore lint/complexity/noStaticOnlyClass: one namespace, called as Messenger.x by state classes
export class Messenger {
  static sink: MessengerSink = appSnackQueue;

  /** Queues a bar; it shows once those before it have gone. */
  static show(options: SnackBarOptions): void {
    Messenger.sink.show(options);
  }

  /** Hides the bar on screen; the next waiting one follows. */
  static hideCurrent(): void {
    Messenger.sink.hideCurrent();
  }
}

const NEUTRAL_FILL = AppColors.slate800;
const FLOATING_RADIUS = 4;
const FLOATING_MAX_WIDTH = 568;
const SNACK_TRANSITION_MS = 250;
const ATTACHED_ROOT = { left: 0, right: 0, bottom: 0, transform: "none" } as const;

function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const action = entry.action;
  return (
    <Snackbar
      open={!entry.closing}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      transitionDuration={SNACK_TRANSITION_MS}
      slots={{ transition: entry.floating ? Fade : Slide }}
      slotProps={{ transition: { onExited: () => appSnackQueue.exited(entry.id) } }}
      sx={
        entry.floating
          ? FLOATING_ROOT
          : (theme) => ({ ...ATTACHED_ROOT, [theme.breakpoints.up("sm")]: ATTACHED_ROOT })
      }
    >
      <SnackbarContent
        message={entry.message}
        action={
          action === undefined && !entry.showCloseIcon ? undefined : (
            <>
              {action && (
                <Button
                  variant="text"
                  onClick={() => appSnackQueue.pressAction(entry.id)}
                  sx={{ color: action.color ?? AppColors.white, fontWeight: 700 }}
                >
                  {action.label}
                </Button>
              )}
              {entry.showCloseIcon && (
                <IconButton
                  aria-label="Kapat"
                  size="small"
                  onClick={() => appSnackQueue.hideCurrent()}
                  sx={{ color: AppColors.white }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              )}
            </>
          )
        }
        sx={(theme) => ({
          backgroundColor: entry.color ?? NEUTRAL_FILL,
          color: AppColors.white,
          backgroundImage: "none",
          ...(entry.floating
            ? { borderRadius: `${FLOATING_RADIUS}px`, maxWidth: FLOATING_MAX_WIDTH }
            : { borderRadius: 0, [theme.breakpoints.up("sm")]: { flexGrow: 1 } }),
        })}
      />
    </Snackbar>
  );
}

/** The height of a bar at the window's bottom edge (the narrow shell's bottom bar), if any. */
export const BOTTOM_BAR_INSET_VARIABLE = "--vz-bottom-bar";

// A floating bar stands above the narrow shell's bottom bar, not over it.
const FLOATING_ROOT = {
  bottom: {
    xs: `calc(8px + var(${BOTTOM_BAR_INSET_VARIABLE}, 0px))`,
    sm: `calc(24px + var(${BOTTOM_BAR_INSET_VARIABLE}, 0px))`,
  },
};

/** Shows the bar at the head of the queue; mounted once at the root, above the pages. */
export function MessengerHost() {
  const entry = useSyncExternalStore(
    appSnackQueue.subscribe,
    appSnackQueue.getSnapshot,
    appSnackQueue.getSnapshot,
  );
  return entry === null ? null : <SnackBarView key={entry.id} entry={entry} />;
}
