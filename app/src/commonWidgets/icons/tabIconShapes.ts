// Drawing data of the five tab icons (24 × 24 grid), shared by the icon components and by the
// script that writes assets/iconssvg/*.svg, so the two never drift apart.

import { newprimaryColor } from '../../styleguides/colors_styles';
/**
 * The kind field selects the members. ShapeIcon and shapesSvg each switch on it, so a new kind
 * needs a case in both; without one, the shape is not drawn. Coordinates, radii and widths are in
 * grid units.
 */
export type IconShape =
  | { kind: 'path'; d: string; evenOdd?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'strokePath'; d: string; width: number }
  | { kind: 'ring'; cx: number; cy: number; r: number; width: number };

export type TabIconName = 'newspaper' | 'store' | 'trophy' | 'search' | 'man';

/**
 * The Record type demands an entry for each TabIconName. Shapes are listed in painting order, and
 * evenOdd cuts the inner outlines out, such as the newspaper's picture and text lines or the
 * store's door.
 */
export const tabIconShapes: Record<TabIconName, readonly IconShape[]> = {
  newspaper: [
    {
      kind: 'path',
      evenOdd: true,
      d:
        'M2 4H18V19A1 1 0 0 0 20 19V8H22V19A3 3 0 0 1 19 22H5A3 3 0 0 1 2 19Z' +
        'M5 7H15V11H5Z M5 13H9.5V14.5H5Z M10.5 13H15V14.5H10.5Z M5 16.5H15V18H5Z',
    },
  ],
  store: [
    {
      kind: 'path',
      d: 'M4 3H20L22 8A2.5 2.5 0 0 1 17 8A2.5 2.5 0 0 1 12 8A2.5 2.5 0 0 1 7 8A2.5 2.5 0 0 1 2 8Z',
    },
    { kind: 'path', evenOdd: true, d: 'M4 12H20V21H4Z M10 15H14V21H10Z' },
  ],
  trophy: [
    { kind: 'path', d: 'M7 3H17V9A5 5 0 0 1 7 9Z' },
    { kind: 'strokePath', width: 1.6, d: 'M7 5.5H4.5V7A3.5 3.5 0 0 0 8 10.5' },
    { kind: 'strokePath', width: 1.6, d: 'M17 5.5H19.5V7A3.5 3.5 0 0 1 16 10.5' },
    { kind: 'path', d: 'M11 13.5H13V17.5H11Z' },
    { kind: 'path', d: 'M8 17.5H16A1 1 0 0 1 17 18.5V21H7V18.5A1 1 0 0 1 8 17.5Z' },
  ],
  search: [
    { kind: 'ring', cx: 10, cy: 10, r: 6, width: 2.5 },
    { kind: 'strokePath', width: 3, d: 'M14.8 14.8L20.5 20.5' },
  ],
  man: [
    { kind: 'circle', cx: 12, cy: 7, r: 4 },
    { kind: 'path', d: 'M4 21V20A6 6 0 0 1 10 14H14A6 6 0 0 1 20 20V21Z' },
  ],
};

/** Shapes as a standalone SVG document in one colour. */
export function shapesSvg(shapes: readonly IconShape[], color = newprimaryColor): string {
  const body = shapes
    .map((shape) => {
      switch (shape.kind) {
        case 'path':
          // Without evenOdd the attribute is left out, because SVG's default is the nonzero rule
          // that ShapeIcon sets explicitly.
          return `  <path d="${shape.d}" fill="${color}"${shape.evenOdd ? ' fill-rule="evenodd"' : ''}/>`;
        case 'circle':
          return `  <circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="${color}"/>`;
        case 'strokePath':
          // Caps and joins must match those in ShapeIcon, or the written files would look
          // different from the icons on screen.
          return `  <path d="${shape.d}" fill="none" stroke="${color}" stroke-width="${shape.width}" stroke-linecap="round" stroke-linejoin="round"/>`;
        case 'ring':
          return `  <circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="none" stroke="${color}" stroke-width="${shape.width}"/>`;
      }
    })
    .join('\n');
  // The document is fixed at 24 × 24 and ends with a newline, with one shape to a line.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">\n${body}\n</svg>\n`;
}

/** The tab icon as a standalone SVG document in one colour. */
export function tabIconSvg(name: TabIconName, color = newprimaryColor): string {
  return shapesSvg(tabIconShapes[name], color);
}
