// The app's own icon glyphs, drawn on the same 24 × 24 grid as the tab icons. They replace icon
// fonts: nothing to download before an icon shows, and no glyph map of a whole family in the
// bundle. To add an icon, draw it here; the name is the only way screens refer to it.
import { type IconShape, tabIconShapes } from './tabIconShapes';

/**
 * An open or closed line, with its width in grid units. ShapeIcon rounds the ends, so they reach
 * half the width further: the upright of add, from y 5 to 19 at width 2.2, covers 3.9 to 20.1.
 * Leave that room inside the grid.
 */
const stroke = (d: string, width = 2): IconShape => ({ kind: 'strokePath', d, width });
/**
 * A filled outline. Pass true for evenOdd when an inner outline must become a hole whatever
 * direction it is drawn in; with the default nonzero rule, an inner outline running the same way
 * as the outer one is simply filled over.
 */
const fill = (d: string, evenOdd = false): IconShape => ({ kind: 'path', d, evenOdd });
/**
 * A filled circle given by centre and radius: dot(12, 5, 2) covers y 3 to 7.
 */
const dot = (cx: number, cy: number, r: number): IconShape => ({ kind: 'circle', cx, cy, r });
/**
 * A circle's outline, with the stroke centred on the radius: ring(12, 12, 9) at width 2 covers
 * radii 8 to 10, which gives it the same outer edge as the filled disc of radius 10.
 */
const ring = (cx: number, cy: number, r: number, width = 2): IconShape => ({
  kind: 'ring',
  cx,
  cy,
  r,
  width,
});

// Shared outlines.
const disc = 'M12 2A10 10 0 1 1 12 22A10 10 0 1 1 12 2Z';
/**
 * A closed outline, not a line, so that it can be cut out of a disc or a square. It starts with an
 * absolute M, so it can be appended straight after a path that ends in Z. It runs clockwise like
 * both of those outlines, so without evenOdd the tick would disappear into the fill.
 */
const tick = 'M10 16.4L5.8 12.2L7.2 10.8L10 13.6L16.8 6.8L18.2 8.2Z';
/**
 * Covers 3 to 21 on both axes. The empty check box appends an inner square from 5 to 19, which
 * under evenOdd leaves a frame 2 units wide.
 */
const roundedSquare = 'M5 3H19A2 2 0 0 1 21 5V19A2 2 0 0 1 19 21H5A2 2 0 0 1 3 19V5A2 2 0 0 1 5 3Z';
/**
 * Serves both the filled and the outlined heart. The outline's stroke of width 2 is centred on
 * this path, so that version reaches 1 unit further out: from x 1.3 instead of 2.3.
 */
const heart =
  'M12 20.5L10.7 19.3C5.6 14.7 2.3 11.7 2.3 8A4.9 4.9 0 0 1 7.2 3.1C9 3.1 10.8 4 12 5.4' +
  'C13.2 4 15 3.1 16.8 3.1A4.9 4.9 0 0 1 21.7 8C21.7 11.7 18.4 14.7 13.3 19.3Z';
/**
 * One closed outline without holes, so it needs no evenOdd. The string is split only for length;
 * the second part begins with a command letter, so the pieces join without a separator.
 */
const handset =
  'M5 3H8.6L10.3 7.6L8.1 9.4C9.3 11.9 12.1 14.7 14.6 15.9L16.4 13.7L21 15.4V19' +
  'A2 2 0 0 1 19 21C10.7 21 3 13.3 3 5A2 2 0 0 1 5 3Z';
/**
 * The body comes first, then a cross and two round buttons as holes. It has to be filled with
 * evenOdd: the cross is drawn in the same direction as the body and would vanish under the nonzero
 * rule.
 */
const gamepad =
  'M7 6H17A5 5 0 0 1 21.8 12.3L20.8 16.5A2.8 2.8 0 0 1 16 17.8L14.5 16H9.5L8 17.8' +
  'A2.8 2.8 0 0 1 3.2 16.5L2.2 12.3A5 5 0 0 1 7 6Z' +
  'M6 9.5H7.5V8H9V9.5H10.5V11H9V12.5H7.5V11H6Z' +
  'M15.5 8.2A1 1 0 1 0 15.5 10.2A1 1 0 1 0 15.5 8.2Z' +
  'M17.8 10.5A1 1 0 1 0 17.8 12.5A1 1 0 1 0 17.8 10.5Z';
/**
 * The bell without its clapper, which both notification glyphs add as a separate fill below it.
 * The important one also appends an exclamation mark to this string and therefore fills it with
 * evenOdd.
 */
const bell =
  'M12 2.5A1.5 1.5 0 0 1 13.5 4V4.7A6 6 0 0 1 18 10.5V16L20 18V19H4V18L6 16V10.5' +
  'A6 6 0 0 1 10.5 4.7V4A1.5 1.5 0 0 1 12 2.5Z';

/**
 * Each entry lists shapes drawn in order and in one colour, so a later shape can add to an earlier
 * one but cannot erase it; gaps have to be cut within a single path by evenOdd. The closing
 * satisfies checks the shapes yet keeps the exact keys, whereas a Record<string, …> annotation
 * would widen IconName to string. Entries taken from tabIconShapes share their drawing with the
 * bottom bar, so editing one there changes it here too.
 */
export const glyphs = {
  // Arrows and controls.
  'arrow-back': [stroke('M20 12H5 M11 5L4 12L11 19', 2.2)],
  'arrow-back-ios': [stroke('M15.5 3.5L7 12L15.5 20.5', 2.2)],
  'chevron-right': [stroke('M9 4.5L16.5 12L9 19.5', 2.2)],
  'expand-more': [stroke('M4.5 9L12 16.5L19.5 9', 2.2)],
  menu: [fill('M3 6H21V8H3Z M3 11H21V13H3Z M3 16H21V18H3Z')],
  close: [stroke('M6 6L18 18 M18 6L6 18', 2.2)],
  check: [stroke('M4.5 12.5L9.5 17.5L19.5 7', 2.4)],
  add: [stroke('M12 5V19 M5 12H19', 2.2)],
  remove: [stroke('M5 12H19', 2.2)],
  'add-circle-outline': [ring(12, 12, 9), stroke('M12 7.5V16.5 M7.5 12H16.5')],
  'more-vert': [dot(12, 5, 2), dot(12, 12, 2), dot(12, 19, 2)],
  'file-upload': [
    fill('M11 16V7.8L7.9 10.9L6.5 9.5L12 4L17.5 9.5L16.1 10.9L13 7.8V16Z M5 18H19V20H5Z'),
  ],
  'exit-to-app': [
    stroke('M10 4H5A1 1 0 0 0 4 5V19A1 1 0 0 0 5 20H10'),
    stroke('M9 12H20 M16 8L20 12L16 16'),
  ],
  history: [
    stroke('M4.5 12A7.5 7.5 0 1 0 6.7 6.7'),
    fill('M3.5 4.5L8.5 5.2L5.2 9.3Z'),
    stroke('M12 8V12.5L15 14.5', 1.8),
  ],
  share: [dot(18, 5, 3), dot(6, 12, 3), dot(18, 19, 3), stroke('M6 12L18 5 M6 12L18 19', 1.8)],
  search: tabIconShapes.search,

  // Choices.
  'check-box': [fill(roundedSquare + tick, true)],
  'check-box-outline-blank': [fill(roundedSquare + 'M5 5H19V19H5Z', true)],
  'radio-button-checked': [ring(12, 12, 9), dot(12, 12, 5)],
  'radio-button-unchecked': [ring(12, 12, 9)],
  'check-circle': [fill(disc + tick, true)],

  // States and notices.
  error: [fill(disc + 'M11 6.5H13V13.5H11Z M11 15.5H13V17.5H11Z', true)],
  warning: [fill('M12 2.5L22.5 20.5H1.5Z M11 9H13V15H11Z M11 16.5H13V18.5H11Z', true)],
  report: [
    fill(
      'M8.3 3H15.7L21 8.3V15.7L15.7 21H8.3L3 15.7V8.3Z M11 7H13V13.5H11Z M11 15.5H13V17.5H11Z',
      true,
    ),
  ],
  info: [fill(disc + 'M11 10.5H13V17.5H11Z M11 6.5H13V8.5H11Z', true)],
  notifications: [fill(bell), fill('M10 20.5A2 2 0 0 0 14 20.5Z')],
  'notification-important': [
    fill(bell + 'M11 7.5H13V12.5H11Z M11 14H13V16H11Z', true),
    fill('M10 20.5A2 2 0 0 0 14 20.5Z'),
  ],
  favorite: [fill(heart)],
  'favorite-border': [stroke(heart)],
  'sentiment-satisfied': [
    ring(12, 12, 9),
    dot(8.8, 9.8, 1.4),
    dot(15.2, 9.8, 1.4),
    stroke('M8 14.2A4.6 4.6 0 0 0 16 14.2', 1.8),
  ],
  visibility: [
    stroke('M2 12C4.5 7.5 8 5.5 12 5.5S19.5 7.5 22 12C19.5 16.5 16 18.5 12 18.5S4.5 16.5 2 12Z'),
    dot(12, 12, 3),
  ],
  'visibility-off': [
    stroke('M2 12C4.5 7.5 8 5.5 12 5.5S19.5 7.5 22 12C19.5 16.5 16 18.5 12 18.5S4.5 16.5 2 12Z'),
    dot(12, 12, 3),
    stroke('M4 3L20 21', 2.2),
  ],

  // Things.
  edit: [fill('M3 17.3V21H6.7L17.2 10.5L13.5 6.8Z M20.7 7L17 3.3L14.9 5.4L18.6 9.1Z')],
  delete: [
    fill('M6 7H18L17 21H7Z M9.5 9.5H11V18.5H9.5Z M13 9.5H14.5V18.5H13Z', true),
    fill('M4 4.5H8.5L9.5 3.5H14.5L15.5 4.5H20V6.5H4Z'),
  ],
  'shopping-cart': [
    stroke('M1.5 3H5L7.7 15.4A1.5 1.5 0 0 0 9.2 16.5H18.5A1.5 1.5 0 0 0 20 15.3L21.8 7H6.2'),
    dot(9.5, 20.5, 1.5),
    dot(18, 20.5, 1.5),
  ],
  'shopping-bag': [fill('M5 8H19L20 21H4Z'), stroke('M8.5 10V6.5A3.5 3.5 0 0 1 15.5 6.5V10', 1.8)],
  'card-giftcard': [
    fill('M3 8H11V12H3Z M13 8H21V12H13Z M4.5 13H11V21H4.5Z M13 13H19.5V21H13Z'),
    stroke(
      'M12 8C10 4 6.5 4.5 7.5 6.5C8 7.5 10 8 12 8C14 8 16 7.5 16.5 6.5C17.5 4.5 14 4 12 8',
      1.6,
    ),
  ],
  phone: [fill(handset)],
  'call-end': [
    fill(
      'M2 13.5C7.5 8.2 16.5 8.2 22 13.5L19.8 16.5L16 15V12.5C13.4 11.6 10.6 11.6 8 12.5V15L4.2 16.5Z',
    ),
  ],
  email: [
    fill(
      'M4 4H20A2 2 0 0 1 22 6V18A2 2 0 0 1 20 20H4A2 2 0 0 1 2 18V6A2 2 0 0 1 4 4Z M4 7.2V18H20V7.2L12 12.5Z M5.2 6L12 10.5L18.8 6Z',
      true,
    ),
  ],
  message: [
    fill(
      'M4 3H20A2 2 0 0 1 22 5V16A2 2 0 0 1 20 18H7L2 22V5A2 2 0 0 1 4 3Z M6 7H18V8.8H6Z M6 10.2H18V12H6Z M6 13.4H14V15.2H6Z',
      true,
    ),
  ],
  people: [
    dot(9, 8, 3.2),
    dot(16.8, 8.6, 2.6),
    fill('M2 19V17.5C2 15 5 13.5 9 13.5S16 15 16 17.5V19Z'),
    fill('M17 13.6C20 13.8 22.5 15 22.5 17V19H17.5V17.5C17.5 16 17.4 14.6 17 13.6Z'),
  ],
  'sports-esports': [fill(gamepad, true)],
  dashboard: [fill('M3 3H11V13H3Z M13 3H21V9H13Z M13 11H21V21H13Z M3 15H11V21H3Z')],
  bookmark: [fill('M6 3H18V21L12 17L6 21Z')],
  'location-on': [
    fill(
      'M12 2A7 7 0 0 1 19 9C19 14 12 22 12 22S5 14 5 9A7 7 0 0 1 12 2Z M12 6.5A2.5 2.5 0 1 0 12 11.5A2.5 2.5 0 1 0 12 6.5Z',
      true,
    ),
  ],
  'attach-money': [
    stroke(
      'M16.5 7.5C16 6 14.3 5 12 5C9.5 5 7.5 6.2 7.5 8.3C7.5 12.7 16.5 10.8 16.5 15.5C16.5 17.7 14.5 19 12 19C9.5 19 7.8 17.8 7.3 16 M12 3V21',
      2.2,
    ),
  ],
  'money-bill-wave': [
    fill(
      'M2 6H22V18H2Z M12 8.8A3.2 3.2 0 1 0 12 15.2A3.2 3.2 0 1 0 12 8.8Z M4 8V10A2 2 0 0 0 6 8Z M20 16V14A2 2 0 0 0 18 16Z',
      true,
    ),
  ],
  'piggy-bank': [
    fill(
      'M11 5C15.5 5 19 7.7 19.6 11.2H21.5V15H19.2A7 7 0 0 1 17 17.6V21H14V18.8A9 9 0 0 1 10 18.8V21H7V17.4C5 16.1 3.8 14.2 3.8 12C3.8 10.1 4.7 8.4 6.2 7.1L5.5 3.5L9.2 5.2A9 9 0 0 1 11 5Z M15.5 9.5A1 1 0 1 0 15.5 11.5A1 1 0 1 0 15.5 9.5Z',
      true,
    ),
  ],
  percent: [stroke('M19 5L5 19', 2.2), ring(7, 7, 2.5, 2), ring(17, 17, 2.5, 2)],
  image: [
    fill(
      'M4 3H20A1 1 0 0 1 21 4V20A1 1 0 0 1 20 21H4A1 1 0 0 1 3 20V4A1 1 0 0 1 4 3Z M5 5V16.5L9 11.5L12 15L14.5 12L19 17.5V5Z',
      true,
    ),
    dot(15.5, 8.5, 1.8),
  ],
  store: tabIconShapes.store,
  trophy: tabIconShapes.trophy,
  tools: [
    fill(
      'M14.6 2.5A5.3 5.3 0 0 0 9.6 9.6L2.8 16.4A2.1 2.1 0 0 0 5.8 19.4L12.6 12.6A5.3 5.3 0 0 0 19.7 7.6L16.6 10.7L13.8 10.4L13.5 7.6L16.6 4.5A5.3 5.3 0 0 0 14.6 2.5Z',
    ),
    fill('M13.2 15.2L15.2 13.2L21 19A1.4 1.4 0 0 1 19 21Z'),
  ],

  // Brands, each in the one colour it is given.
  facebook: [
    fill(
      'M13.5 22V13.5H16.5L17 10H13.5V7.8C13.5 6.8 13.8 6.1 15.2 6.1H17.1V3C16.8 3 15.7 2.9 14.5 2.9C11.9 2.9 10.1 4.5 10.1 7.4V10H7V13.5H10.1V22Z',
    ),
  ],
  instagram: [
    fill(
      'M7 2H17A5 5 0 0 1 22 7V17A5 5 0 0 1 17 22H7A5 5 0 0 1 2 17V7A5 5 0 0 1 7 2Z M7 4A3 3 0 0 0 4 7V17A3 3 0 0 0 7 20H17A3 3 0 0 0 20 17V7A3 3 0 0 0 17 4Z',
      true,
    ),
    ring(12, 12, 4.2),
    dot(17.3, 6.7, 1.2),
  ],
  youtube: [
    fill(
      'M5 5H19A3 3 0 0 1 22 8V16A3 3 0 0 1 19 19H5A3 3 0 0 1 2 16V8A3 3 0 0 1 5 5Z M10 8.8V15.2L15.5 12Z',
      true,
    ),
  ],
} satisfies Record<string, readonly IconShape[]>;

/**
 * Derived from the keys, so a new glyph is usable as soon as it is added, and renaming or removing
 * one makes the screens that still name it fail type checking. Icon relies on this: it looks the
 * name up without a fallback.
 */
export type IconName = keyof typeof glyphs;
