// Draws the demo pictures (plain shapes and gradients, no text) and writes them as JPEG files
// beside this script. Run: npx tsx server/assets/demo/generate.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

/**
 * Turns a table of picture descriptions into encoded images, one pixel at a time. For a pixel,
 * drawPicture blends two colours into a diagonal gradient, asks coverage how strongly the motif
 * shows there, and blends the accent in by that amount with the same mix function. The drawing
 * functions share no state, so a picture depends only on its own table entry. Files are written
 * only when the script is started directly; an import just gets the table and drawPicture.
 */
type Rgb = [number, number, number];
type Motif = 'coins' | 'diamond' | 'rings' | 'stripes' | 'ticket' | 'face' | 'waves';

/**
 * The gradient runs from "from" at the top left to "to" at the bottom right. Width and height are
 * whole pixels, and colour channels run from 0 to 255.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  accent: Rgb;
  motif: Motif;
}

/**
 * Each name becomes a file name in the output folder, so a repeated name would overwrite the
 * earlier picture.
 */
export const DEMO_PICTURES: Picture[] = [
  {
    name: 'post_demo-categor-001.jpeg',
    width: 256,
    height: 256,
    from: [255, 183, 77],
    to: [230, 81, 0],
    accent: [255, 241, 118],
    motif: 'coins',
  },
  {
    name: 'post_demo-categor-002.jpeg',
    width: 256,
    height: 256,
    from: [100, 181, 246],
    to: [13, 71, 161],
    accent: [224, 247, 250],
    motif: 'diamond',
  },
  {
    name: 'post_demo-categor-003.jpeg',
    width: 256,
    height: 256,
    from: [255, 138, 101],
    to: [191, 54, 12],
    accent: [255, 224, 178],
    motif: 'rings',
  },
  {
    name: 'post_demo-categor-004.jpeg',
    width: 256,
    height: 256,
    from: [77, 208, 225],
    to: [0, 96, 100],
    accent: [178, 235, 242],
    motif: 'diamond',
  },
  {
    name: 'post_demo-categor-005.jpeg',
    width: 256,
    height: 256,
    from: [174, 213, 129],
    to: [51, 105, 30],
    accent: [241, 248, 233],
    motif: 'ticket',
  },
  {
    name: 'post_demo-product-001.jpeg',
    width: 400,
    height: 300,
    from: [255, 202, 40],
    to: [255, 111, 0],
    accent: [255, 255, 255],
    motif: 'coins',
  },
  {
    name: 'post_demo-product-002.jpeg',
    width: 400,
    height: 300,
    from: [41, 182, 246],
    to: [1, 87, 155],
    accent: [255, 255, 255],
    motif: 'diamond',
  },
  {
    name: 'post_demo-product-003.jpeg',
    width: 400,
    height: 300,
    from: [239, 83, 80],
    to: [136, 14, 79],
    accent: [255, 205, 210],
    motif: 'rings',
  },
  {
    name: 'post_demo-product-004.jpeg',
    width: 400,
    height: 300,
    from: [38, 198, 218],
    to: [0, 77, 64],
    accent: [224, 242, 241],
    motif: 'diamond',
  },
  {
    name: 'post_demo-product-005.jpeg',
    width: 400,
    height: 300,
    from: [156, 204, 101],
    to: [27, 94, 32],
    accent: [255, 255, 255],
    motif: 'ticket',
  },
  {
    name: 'post_demo-product-006.jpeg',
    width: 400,
    height: 300,
    from: [171, 71, 188],
    to: [49, 27, 146],
    accent: [225, 190, 231],
    motif: 'ticket',
  },
  {
    name: 'post_demo-product-007.jpeg',
    width: 400,
    height: 300,
    from: [255, 213, 79],
    to: [245, 124, 0],
    accent: [255, 248, 225],
    motif: 'coins',
  },
  {
    name: 'post_demo-product-008.jpeg',
    width: 400,
    height: 300,
    from: [129, 212, 250],
    to: [2, 119, 189],
    accent: [255, 255, 255],
    motif: 'diamond',
  },
  {
    name: 'post_demo-product-009.jpeg',
    width: 400,
    height: 300,
    from: [239, 154, 154],
    to: [183, 28, 28],
    accent: [255, 235, 238],
    motif: 'rings',
  },
  {
    name: 'post_demo-newsban-001.jpeg',
    width: 480,
    height: 480,
    from: [92, 107, 192],
    to: [26, 35, 126],
    accent: [197, 202, 233],
    motif: 'stripes',
  },
  {
    name: 'post_demo-newsban-002.jpeg',
    width: 480,
    height: 560,
    from: [38, 166, 154],
    to: [0, 77, 64],
    accent: [178, 223, 219],
    motif: 'waves',
  },
  {
    name: 'post_demo-newsban-003.jpeg',
    width: 480,
    height: 600,
    from: [255, 167, 38],
    to: [191, 54, 12],
    accent: [255, 224, 178],
    motif: 'rings',
  },
  {
    name: 'post_demo-sponsor-001.jpeg',
    width: 600,
    height: 300,
    from: [66, 165, 245],
    to: [40, 53, 147],
    accent: [255, 255, 255],
    motif: 'waves',
  },
  {
    name: 'post_demo-sponsor-002.jpeg',
    width: 600,
    height: 300,
    from: [236, 64, 122],
    to: [106, 27, 154],
    accent: [248, 187, 208],
    motif: 'stripes',
  },
  {
    name: 'post_demo-longban-001.jpeg',
    width: 800,
    height: 200,
    from: [255, 112, 67],
    to: [78, 52, 46],
    accent: [255, 204, 188],
    motif: 'stripes',
  },
  {
    name: 'post_demo-longban-002.jpeg',
    width: 800,
    height: 200,
    from: [102, 187, 106],
    to: [0, 96, 100],
    accent: [200, 230, 201],
    motif: 'waves',
  },
  {
    name: 'post_demo-profile-001.jpeg',
    width: 256,
    height: 256,
    from: [120, 144, 156],
    to: [38, 50, 56],
    accent: [236, 239, 241],
    motif: 'face',
  },
  {
    name: 'post_demo-profile-002.jpeg',
    width: 256,
    height: 256,
    from: [255, 183, 77],
    to: [121, 85, 72],
    accent: [255, 236, 179],
    motif: 'face',
  },
  {
    name: 'post_demo-profile-003.jpeg',
    width: 256,
    height: 256,
    from: [129, 199, 132],
    to: [27, 94, 32],
    accent: [232, 245, 233],
    motif: 'face',
  },
  {
    name: 'post_demo-profile-004.jpeg',
    width: 256,
    height: 256,
    from: [186, 104, 200],
    to: [74, 20, 140],
    accent: [243, 229, 245],
    motif: 'face',
  },
];

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. Nothing is clamped or rounded here, so t
 * must stay within 0 to 1 for the result to remain a valid colour.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** How much of the accent colour covers pixel (x, y), 0 to 1. */
function coverage(motif: Motif, x: number, y: number, w: number, h: number): number {
  const cx = w / 2;
  const cy = h / 2;
  // Half the shorter side is the unit for dx and dy, which keeps circles round in wide pictures.
  // At 400x300 r is 150, so dy spans about -1 to 1 and dx about -1.33 to 1.33.
  const r = Math.min(w, h) / 2;
  const dx = (x - cx) / r;
  const dy = (y - cy) / r;
  const d = Math.hypot(dx, dy);
  // A new motif needs its own case: without one the function returns undefined, the blend becomes
  // NaN and the buffer stores it as 0.
  switch (motif) {
    case 'coins': {
      const coin = (ox: number, oy: number, size: number) => {
        const e = Math.hypot(dx - ox, dy - oy);
        // The outer fifth of the radius is a solid rim, the inside is half transparent.
        return e < size ? (e > size * 0.8 ? 1 : 0.55) : 0;
      };
      // Taking the maximum keeps overlapping coins within 1 and lets one coin's rim show through
      // another's face.
      return Math.max(coin(-0.35, 0.15, 0.4), coin(0.3, -0.1, 0.45), coin(0.05, 0.45, 0.3));
    }
    case 'diamond': {
      // Weighted distances add up to 1 on the outline: 0.6 to each side, 0.8 up and down, centred
      // slightly above the middle.
      const m = Math.abs(dx) / 0.6 + Math.abs(dy + 0.05) / 0.8;
      if (m > 1) return 0;
      // The top facet gets 0.9. Below it the sign of dx shades the halves: 0.45 on the left, 0.75
      // on the right.
      return dy < -0.25 + Math.abs(dx) * 0.2 ? 0.9 : 0.6 + 0.3 * Math.sign(dx) * 0.5;
    }
    case 'rings':
      // Bands are 1/7 wide and the even ones are painted. The last starts at 6/7, about 0.857, and
      // is cut at 0.9, so it is thinner than the others.
      return d < 0.9 && Math.floor(d * 7) % 2 === 0 ? 0.75 : 0;
    case 'stripes':
      // Works in pixels, not in dx and dy. Adding y * 0.6 slants the stripes: 100 rows down, an
      // edge has moved 60 pixels left.
      return Math.floor((x + y * 0.6) / (w / 9)) % 2 === 0 ? 0.18 : 0;
    case 'waves': {
      // Two full periods across the width, swinging by 8% of the height.
      const wave = Math.sin((x / w) * Math.PI * 4) * h * 0.08;
      // y grows downwards, so the stronger tone fills the bottom and a fainter band a tenth of the
      // height lies above it.
      return y > h * 0.55 + wave ? 0.35 : y > h * 0.45 + wave ? 0.15 : 0;
    }
    case 'ticket': {
      const inside = Math.abs(dx) < 0.8 && Math.abs(dy) < 0.45;
      // Math.abs(dx) mirrors the test, so one circle cuts a notch into both the left and right
      // edges.
      const notch = Math.hypot(Math.abs(dx) - 0.8, dy) < 0.15;
      // A dashed vertical line right of centre; dashes and gaps are each 0.05 tall.
      const seam = Math.abs(dx - 0.35) < 0.02 && Math.floor((dy + 1) * 20) % 2 === 0;
      return inside && !notch ? (seam ? 0.2 : 0.85) : 0;
    }
    case 'face': {
      const head = Math.hypot(dx, dy + 0.25) < 0.38;
      // An ellipse centred near the bottom edge. Its top is at 0.95 - 0.7 = 0.25 and the head ends
      // at 0.13, which leaves a gap as the neck.
      const shoulders = dy > 0.25 && Math.hypot(dx / 1.3, dy - 0.95) < 0.7;
      return head || shoulders ? 0.9 : 0;
    }
  }
}

export function drawPicture(p: Picture): Buffer {
  const data = Buffer.alloc(p.width * p.height * 4);
  for (let y = 0; y < p.height; y += 1) {
    for (let x = 0; x < p.width; x += 1) {
      // The weights sum to 1, so t stays below 1 even at the last pixel. The centre gives 0.2 +
      // 0.3 = 0.5.
      const base = mix(p.from, p.to, (x / p.width) * 0.4 + (y / p.height) * 0.6);
      const c = mix(base, p.accent, coverage(p.motif, x, y, p.width, p.height));
      // Four bytes per pixel, row by row: in a 256 wide picture, pixel (3, 2) starts at (2 * 256 +
      // 3) * 4 = 2060.
      const i = (y * p.width + x) * 4;
      data[i] = Math.round(c[0]);
      data[i + 1] = Math.round(c[1]);
      data[i + 2] = Math.round(c[2]);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: p.width, height: p.height }, 80).data;
}

const here = path.dirname(fileURLToPath(import.meta.url));
// argv[1] may be absent or relative, hence the check and the resolve before comparing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const picture of DEMO_PICTURES) {
    // Synchronous, so the message below appears only once all files are written; a failed write
    // throws and ends the loop.
    fs.writeFileSync(path.join(here, picture.name), drawPicture(picture));
  }
  process.stdout.write(`wrote ${DEMO_PICTURES.length} pictures to ${here}\n`);
}
