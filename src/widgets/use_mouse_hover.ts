import { type PointerEvent, useState } from "react";

/** Pointer handlers that set a hover flag for a mouse only; a touch never sets it. */
export function mouseHoverHandlers(setHovered: (hovered: boolean) => void) {
  return {
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType === "mouse") setHovered(true);
    },
    onPointerLeave: () => setHovered(false),
  };
}

/** A component's own mouse hover flag, its pointer handlers, and its setter. */
export function useMouseHover() {
  const [isHovered, setHovered] = useState(false);
  return [isHovered, mouseHoverHandlers(setHovered), setHovered] as const;
}
