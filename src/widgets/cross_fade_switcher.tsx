import { Box, type SxProps, type Theme } from "@mui/material";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from "../core/theme/motion_curves.ts";

export interface CrossFadeSwitcherProps<K extends string | number> {
  /** The key of what is shown; a change fades the old view out and the new one in. */
  current: K;
  render: (key: K) => ReactNode;
  durationMs: number;
  /** The scale the incoming view grows from and the outgoing one shrinks to; 1 for none. */
  scaleFrom?: number;
  sx?: SxProps<Theme>;
  itemSx?: SxProps<Theme>;
}

/**
 * Shows one view at a time and cross-fades when the key changes; the first view shows without
 * a fade. Both views keep their keys while the fade runs, so neither is set up anew by it.
 */
export function CrossFadeSwitcher<K extends string | number>({
  current,
  render,
  durationMs,
  scaleFrom = 1,
  sx,
  itemSx,
}: CrossFadeSwitcherProps<K>) {
  const shown = useRef(current);
  const [leaving, setLeaving] = useState<K | null>(null);
  const [switched, setSwitched] = useState(false);

  useLayoutEffect(() => {
    if (shown.current === current) return;
    setLeaving(shown.current);
    setSwitched(true);
    shown.current = current;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [current, durationMs]);

  const hidden = { opacity: 0, transform: scaleFrom === 1 ? "none" : `scale(${scaleFrom})` };
  const keys = leaving !== null && leaving !== current ? [leaving, current] : [current];
  return (
    <Box sx={[{ display: "grid" }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {keys.map((key) => {
        const incoming = key === current;
        let animation = "none";
        if (!incoming) animation = `crossFadeOut ${durationMs}ms ${EASE_IN_CUBIC} both`;
        else if (switched) animation = `crossFadeIn ${durationMs}ms ${EASE_OUT_CUBIC} both`;
        return (
          <Box
            key={key}
            inert={!incoming}
            sx={[
              {
                gridArea: "1 / 1",
                minWidth: 0,
                minHeight: 0,
                pointerEvents: incoming ? "auto" : "none",
                animation,
                "@keyframes crossFadeIn": { from: hidden, to: { opacity: 1, transform: "none" } },
                "@keyframes crossFadeOut": { to: hidden },
              },
              ...(Array.isArray(itemSx) ? itemSx : [itemSx]),
            ]}
          >
            {render(key)}
          </Box>
        );
      })}
    </Box>
  );
}
