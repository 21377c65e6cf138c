// Rebuilds the app's own pictures and tab icons:
//   cd app && npx tsx assets/tools/build-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { categoryBackdropSvg } from '../../src/commonWidgets/icons/categoryBackdropShapes';
import { type TabIconName, tabIconSvg } from '../../src/commonWidgets/icons/tabIconShapes';
import {
  Canvas,
  capsule,
  circle,
  gradient,
  hex,
  polygon,
  roundRect,
  subtract,
  union,
} from './raster';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..');

function write(relative: string, content: Buffer | string): void {
  const file = join(assets, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  console.log('wrote assets/' + relative);
}

const white = hex('#FFFFFF');
const purple = hex('#492863');

// App icon: a white "K" on the brand's purple, with an amber underline.
function appIcon(): Buffer {
  const s = 1024;
  return new Canvas(s, s)
    .fill(roundRect(0, 0, s, s, 224), gradient(0, 0, 0, s, hex('#785890'), purple))
    .fill(
      union(
        roundRect(318, 250, 428, 760, 18),
        polygon([
          [420, 520],
          [640, 250],
          [770, 250],
          [520, 560],
        ]),
        polygon([
          [470, 500],
          [560, 440],
          [780, 760],
          [650, 760],
        ]),
      ),
      white,
    )
    .fill(roundRect(318, 800, 780, 846, 23), hex('#FFC107'))
    .toPng();
}

// Neutral sign-in mark: an open ring with a bar, in one colour.
function signInMark(): Buffer {
  const s = 256;
  const c = s / 2;
  const ring = subtract(circle(c, c, 112), circle(c, c, 74));
  // Open the ring between the bar and the upper right.
  const gap = polygon([
    [c, c],
    [s, c - 120],
    [s, c - 18],
  ]);
  return new Canvas(s, s)
    .fill(union(subtract(ring, gap), roundRect(c - 4, c - 18, c + 112, c + 18, 6)), purple)
    .toPng();
}

// Stand-in wallet mark for the payment button: a white wallet on purple.
function walletMark(): Buffer {
  const s = 256;
  const wallet = hex('#5C2D91');
  return new Canvas(s, s)
    .fill(roundRect(0, 0, s, s, 56), wallet)
    .fill(roundRect(44, 70, 212, 196, 22), white)
    .fill(roundRect(60, 56, 188, 84, 12), hex('#D1C4E9'))
    .fill(roundRect(150, 110, 222, 160, 16), hex('#7E57C2'))
    .fill(circle(178, 135, 11), white)
    .toPng();
}

// Chat shortcut: a speech bubble with three dots (drawn at 4 × its 53 × 42 slot).
function chatMark(): Buffer {
  const w = 212;
  const h = 168;
  const bubble = union(
    roundRect(8, 8, 204, 132, 44),
    polygon([
      [44, 112],
      [92, 128],
      [30, 162],
    ]),
  );
  const c = new Canvas(w, h).fill(bubble, gradient(0, 0, w, h, hex('#448AFF'), hex('#7C4DFF')));
  for (const x of [66, 106, 146]) c.fill(circle(x, 70, 13), white);
  return c.toPng();
}

// Picture placeholder: a framed landscape glyph on light grey.
function placeholder(): Buffer {
  const s = 512;
  const glyph = hex('#BDBDBD');
  return new Canvas(s, s, hex('#EEEEEE'))
    .fill(subtract(roundRect(126, 150, 386, 362, 24), roundRect(150, 174, 362, 338, 10)), glyph)
    .fill(
      union(
        polygon([
          [162, 326],
          [236, 230],
          [286, 290],
          [312, 262],
          [350, 326],
        ]),
        capsule(162, 326, 350, 326, 1),
      ),
      glyph,
    )
    .fill(circle(314, 212, 20), glyph)
    .toPng();
}

write('logo/icon.png', appIcon());
write('logo/g_logo.png', signInMark());
write('logo/khaltilogo.png', walletMark());
write('logo/messanger.png', chatMark());
write('store/palceholder.png', placeholder());

const tabs: TabIconName[] = ['newspaper', 'store', 'trophy', 'search', 'man'];
for (const name of tabs) write(`iconssvg/${name}.svg`, tabIconSvg(name));
write('iconssvg/categorysvg.svg', categoryBackdropSvg());
