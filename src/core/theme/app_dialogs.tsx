import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { TransitionProps } from "@mui/material/transitions";
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { AppColors, withOpacity } from "./app_colors.ts";
import { type DialogEntry, type DialogKind, DialogStack } from "./dialog_stack.ts";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "./motion_curves.ts";

/** A dialog's view, built with the function that closes it (with a result, or none). */
export type DialogContent<T> = (close: (result?: T) => void) => ReactNode;

/** What opens dialogs; tests put a fake in `AppDialogs.opener`. */
export interface DialogOpener {
  open<T>(kind: DialogKind, content: DialogContent<T>): Promise<T | null>;
  readonly isAnyOpen?: boolean;
  /** Closes the topmost dialog without a result; false when none is open. */
  dismissTop?(): boolean;
}

/** The dialogs that `DialogHost` shows. */
export const appDialogStack = new DialogStack<ReactNode>();

// biome-ignore lint/complexity/noStaticOnlyClass: one namespace, called as AppDialogs.x by state classes
export class AppDialogs {
  static opener: DialogOpener = appDialogStack;

  /** The app's own dialog: 50 % black barrier, fade and scale in; a barrier tap or Escape gives null. */
  static showSmoothDialog<T>(content: DialogContent<T>): Promise<T | null> {
    return AppDialogs.opener.open("smooth", content);
  }

  /** The toolkit's standard modal dialog; a tap outside or Escape gives null. */
  static showStandardDialog<T>(content: DialogContent<T>): Promise<T | null> {
    return AppDialogs.opener.open("standard", content);
  }

  /** A modal bottom sheet; a tap outside or Escape gives null. */
  static showBottomSheet<T>(content: DialogContent<T>): Promise<T | null> {
    return AppDialogs.opener.open("sheet", content);
  }

  static get isAnyOpen(): boolean {
    return AppDialogs.opener.isAnyOpen ?? false;
  }

  static dismissTop(): boolean {
    return AppDialogs.opener.dismissTop?.() ?? false;
  }
}

export const SMOOTH_DIALOG_DURATION_MS = 220;
const SMOOTH_DIALOG_START_SCALE = 0.96;
const SMOOTH_BARRIER_OPACITY = 0.5;
/** Room kept between a smooth dialog's own card and the window's edges. */
const SMOOTH_DIALOG_MARGIN = 16;
const SHEET_MAX_WIDTH = 640;
const SHEET_RADIUS = 28;

const prefersReducedMotion = () =>
  typeof window !== "undefined" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

type SmoothTransitionProps = TransitionProps & {
  children: ReactElement;
  ref?: Ref<HTMLDivElement>;
};

/**
 * Fades and scales the dialog about its centre. CSS transitions start from the current look, so a
 * dialog closed while still opening plays back from where it is.
 */
function SmoothDialogTransition(props: SmoothTransitionProps) {
  // Only what the modal needs reaches the element; the toolkit also hands transition-only props.
  const { in: isIn, onEnter, onExited, children, ref, role, tabIndex } = props;
  const nodeRef = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef({ onEnter, onExited });
  callbacks.current = { onEnter, onExited };
  const setRefs = useCallback(
    (node: HTMLDivElement | null) => {
      nodeRef.current = node;
      if (typeof ref === "function") ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  useLayoutEffect(() => {
    const node = nodeRef.current;
    if (node === null) return;
    const duration = prefersReducedMotion() ? 0 : SMOOTH_DIALOG_DURATION_MS;
    if (isIn) {
      callbacks.current.onEnter?.(node, true);
      node.style.transition = "none";
      node.style.opacity = "0";
      node.style.transform = `scale(${SMOOTH_DIALOG_START_SCALE})`;
      // Reading the layout applies the start look, so the change below is animated from it.
      node.getBoundingClientRect();
      node.style.transition = `opacity ${duration}ms ${EASE_OUT_CUBIC}, transform ${duration}ms ${EASE_OUT_CUBIC}`;
      node.style.opacity = "1";
      node.style.transform = "scale(1)";
      return;
    }
    node.style.transition = `opacity ${duration}ms ${EASE_IN_CUBIC}, transform ${duration}ms ${EASE_IN_CUBIC}`;
    node.style.opacity = "0";
    node.style.transform = `scale(${SMOOTH_DIALOG_START_SCALE})`;
    const timer = setTimeout(() => callbacks.current.onExited?.(node), duration);
    return () => clearTimeout(timer);
  }, [isIn]);

  return (
    <div ref={setRefs} role={role} tabIndex={tabIndex} style={{ height: "100%", outline: 0 }}>
      {children}
    </div>
  );
}

function SmoothDialog({ entry }: { entry: DialogEntry<ReactNode> }) {
  return (
    <Dialog
      open={!entry.closing}
      onClose={() => appDialogStack.dismiss(entry.id)}
      maxWidth={false}
      scroll="body"
      transitionDuration={SMOOTH_DIALOG_DURATION_MS}
      slots={{ transition: SmoothDialogTransition }}
      slotProps={{
        transition: { onExited: () => appDialogStack.remove(entry.id) },
        backdrop: {
          sx: { backgroundColor: withOpacity(AppColors.black, SMOOTH_BARRIER_OPACITY) },
        },
        paper: {
          elevation: 0,
          sx: {
            m: `${SMOOTH_DIALOG_MARGIN}px`,
            maxWidth: `calc(100% - ${2 * SMOOTH_DIALOG_MARGIN}px)`,
            backgroundColor: "transparent",
            backgroundImage: "none",
            border: "none",
            borderRadius: 0,
            boxShadow: "none",
            overflow: "visible",
          },
        },
      }}
    >
      {entry.view}
    </Dialog>
  );
}

function StandardDialog({ entry }: { entry: DialogEntry<ReactNode> }) {
  return (
    <Dialog
      open={!entry.closing}
      onClose={() => appDialogStack.dismiss(entry.id)}
      slotProps={{ transition: { onExited: () => appDialogStack.remove(entry.id) } }}
    >
      {entry.view}
    </Dialog>
  );
}

function BottomSheet({ entry }: { entry: DialogEntry<ReactNode> }) {
  return (
    <Drawer
      anchor="bottom"
      open={!entry.closing}
      onClose={() => appDialogStack.dismiss(entry.id)}
      slotProps={{
        transition: { onExited: () => appDialogStack.remove(entry.id) },
        paper: {
          sx: {
            maxWidth: SHEET_MAX_WIDTH,
            mx: "auto",
            maxHeight: "90%",
            borderTopLeftRadius: SHEET_RADIUS,
            borderTopRightRadius: SHEET_RADIUS,
            backgroundImage: "none",
          },
        },
      }}
    >
      {entry.view}
    </Drawer>
  );
}

const VIEWS: Record<DialogKind, (props: { entry: DialogEntry<ReactNode> }) => ReactNode> = {
  smooth: SmoothDialog,
  standard: StandardDialog,
  sheet: BottomSheet,
};

/** Shows the open dialogs, each above the one opened before it; mounted once inside the theme. */
export function DialogHost() {
  const entries = useSyncExternalStore(
    appDialogStack.subscribe,
    appDialogStack.getSnapshot,
    appDialogStack.getSnapshot,
  );
  return entries.map((entry) => {
    const View = VIEWS[entry.kind];
    return <View key={entry.id} entry={entry} />;
  });
}
