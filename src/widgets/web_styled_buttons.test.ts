import { describe, expect, it } from "vitest";
import { shimmerGradient } from "./web_styled_buttons.tsx";

/**
 * Where along the gradient (0 at the first colour, 1 at the last) the box point (x, y) falls at
 * rest, by the design: from (−1, −0.2) to (1, 0.2) in the box's own coordinates, in pixels.
 */
function designedPosition(width: number, height: number, x: number, y: number): number {
  const start = { x: 0, y: 0.4 * height };
  const end = { x: width, y: 0.6 * height };
  const along = { x: end.x - start.x, y: end.y - start.y };
  const t = ((x - start.x) * along.x + (y - start.y) * along.y) / (along.x ** 2 + along.y ** 2);
  return Math.min(1, Math.max(0, t));
}

/** The same, read from the CSS gradient drawn on the layer that starts 0.3 widths left of the box. */
function drawnPosition(width: number, height: number, x: number, y: number): number {
  const css = shimmerGradient(width, height);
  const match =
    /linear-gradient\(([\d.]+)deg, [^ ]+ ([\d.-]+)%, [^ ]+ ([\d.-]+)%, [^ ]+ ([\d.-]+)%\)/.exec(
      css,
    );
  if (match === null) throw new Error(css);
  const [angle, first, middle, last] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const radians = (angle * Math.PI) / 180;
  const direction = { x: Math.sin(radians), y: -Math.cos(radians) };
  const layerWidth = 1.3 * width;
  const lineLength = layerWidth * Math.abs(direction.x) + height * Math.abs(direction.y);
  const layerX = x + 0.3 * width;
  const offset = (layerX - layerWidth / 2) * direction.x + (y - height / 2) * direction.y;
  const percent = ((offset + lineLength / 2) / lineLength) * 100;
  if (percent <= first) return 0;
  if (percent >= last) return 1;
  if (percent <= middle) return (0.5 * (percent - first)) / (middle - first);
  return 0.5 + (0.5 * (percent - middle)) / (last - middle);
}

describe("shimmerGradient", () => {
  it.each([
    [220, 48],
    [480, 52],
    [90, 90],
    [60, 120],
  ])("draws the designed gradient on a %i × %i box", (width, height) => {
    for (const [fx, fy] of [
      [0, 0],
      [0, 1],
      [0.25, 0.5],
      [0.5, 0.5],
      [0.8, 0.1],
      [1, 1],
    ] as const) {
      const x = fx * width;
      const y = fy * height;
      expect(drawnPosition(width, height, x, y)).toBeCloseTo(
        designedPosition(width, height, x, y),
        2,
      );
    }
  });
});
