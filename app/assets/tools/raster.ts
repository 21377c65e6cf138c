// A tiny anti-aliased rasteriser: enough to draw the app's flat logos from circles, rounded
// rectangles and polygons without any image editor.
import { PNG } from 'pngjs';

/**
 * A shape answers whether a point in pixel units, with y growing downwards, lies inside it. It has
 * no notion of partial cover: soft edges come only from how many of a pixel's samples `fill` finds
 * inside.
 */
export type Shape = (x: number, y: number) => boolean;
/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1; `toPng` scales alpha alone.
 */
export type Rgba = [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export function hex(value: string, alpha = 1): Rgba {
  // Needs all six digits: "#492863" gives 73, 40, 99, while a short "#FFF" would be read as
  // 0x000FFF and give 0, 15, 255.
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamping keeps the end colours flat beyond both ends of a gradient.
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => a[i]! + (b[i]! - a[i]!) * k) as Rgba;
}

/** Linear gradient between two points. */
export function gradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Rgba,
  to: Rgba,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // The point is projected onto the line: for (0, 0) to (0, 1024), y = 256 gives 256 × 1024 /
  // 1024² = 0.25. The two ends must differ, or this divides by zero.
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Nearest point of the rectangle inset by r, so only corners get cut. With 0, 0, 1024, 1024,
    // 224 the point (10, 10) is measured from (224, 224): 2 × 214² exceeds 224², so it is outside.
    // r may be at most half the shorter side.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/** Even-odd polygon fill. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // The half-open test counts a vertex shared by two edges once, and a horizontal edge fails
      // it before the division by yj - yi = 0 is reached.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A thick line with round ends. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    // Clamping t to the segment is what rounds the ends; a and b must be different points.
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
export const subtract =
  (base: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    base(x, y) && !holes.some((h) => h(x, y));

export class Canvas {
  private readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Paints `shape` with 4 × 4 supersampling, composited over what is there. */
  fill(shape: Shape, paint: Paint): this {
    const n = 4;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel on each axis; 8 hits of 16
        // halve the paint's alpha.
        for (let sy = 0; sy < n; sy++)
          for (let sx = 0; sx < n; sx++)
            if (shape(px + (sx + 0.5) / n, py + (sy + 0.5) / n)) hits++;
        if (hits === 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint;
        const alpha = a * (hits / (n * n));
        const i = (py * this.width + px) * 4;
        const dstA = this.data[i + 3]!;
        const outA = alpha + dstA * (1 - alpha);
        // Colours are stored without alpha multiplied in, hence the division by outA: half-covered
        // white on a transparent pixel stays 255 with alpha 0.5 instead of darkening to 128.
        const blend = (src: number, dst: number) =>
          outA === 0 ? 0 : (src * alpha + dst * dstA * (1 - alpha)) / outA;
        this.data[i] = blend(r, this.data[i]!);
        this.data[i + 1] = blend(g, this.data[i + 1]!);
        this.data[i + 2] = blend(b, this.data[i + 2]!);
        this.data[i + 3] = outA;
      }
    }
    return this;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) png.data[i * 4 + c] = Math.round(this.data[i * 4 + c]!);
      png.data[i * 4 + 3] = Math.round(this.data[i * 4 + 3]! * 255);
    }
    return PNG.sync.write(png);
  }
}
