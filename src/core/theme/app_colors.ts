/** The app's palette, as CSS hex colours. */
export const AppColors = {
  emerald: "#10B981",
  /** The darker emerald that text on a light surface uses where plain emerald is too pale. */
  emeraldDark: "#059669",
  teal: "#14B8A6",
  rose: "#F43F5E",
  roseDark: "#E11D48",
  slate50: "#F8FAFC",
  slate100: "#F1F5F9",
  slate200: "#E2E8F0",
  slate300: "#CBD5E1",
  slate400: "#94A3B8",
  slate500: "#64748B",
  slate600: "#475569",
  slate700: "#334155",
  slate800: "#1E293B",
  slate900: "#0F172A",
  amber: "#F59E0B",
  indigo: "#6366F1",
  violet: "#8B5CF6",
  cyan: "#06B6D4",
  sky: "#0EA5E9",
  white: "#FFFFFF",
  black: "#000000",
} as const;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parseColor(color: string): Rgba {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex !== undefined) {
    const full =
      hex.length === 3
        ? hex
            .split("")
            .map((digit) => digit + digit)
            .join("")
        : hex;
    const channel = (index: number) => Number.parseInt(full.slice(index * 2, index * 2 + 2), 16);
    return {
      r: channel(0),
      g: channel(1),
      b: channel(2),
      a: full.length === 8 ? channel(3) / 255 : 1,
    };
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (rgb !== null) {
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: Number(rgb[4] ?? 1) };
  }
  throw new Error(`Not a hex or rgb() colour: ${color}`);
}

const hexByte = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();

/** `color` (hex or rgb()/rgba()) at `opacity` (0 to 1), as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b, a } = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(4)})`;
}

/** One opaque hex colour: `foreground` at `opacity` laid over the opaque `background`. */
export function alphaBlend(foreground: string, opacity: number, background: string): string {
  const top = parseColor(foreground);
  const bottom = parseColor(background);
  const alpha = top.a * opacity;
  const mix = (over: number, under: number) => over * alpha + under * (1 - alpha);
  return `#${hexByte(mix(top.r, bottom.r))}${hexByte(mix(top.g, bottom.g))}${hexByte(mix(top.b, bottom.b))}`;
}

/** Whether two hex colours name the same opaque colour, whatever their spelling. */
export function sameColor(first: string, second: string): boolean {
  const a = parseColor(first);
  const b = parseColor(second);
  return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
}
