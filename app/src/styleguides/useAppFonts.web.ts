import { Asset } from 'expo-asset';
import { type AppFontsState, fontSources } from './fonts';

const STYLE_ID = 'app-font-faces';

/**
 * Declares the four families as `@font-face` rules with `font-display: swap`. The browser then
 * fetches a family only when some text first uses it, paints that text in a system font
 * meanwhile, and keeps the system font if the file cannot be loaded: nothing waits for a font
 * and no failure reaches the app.
 */
export function registerFontFaces(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const rules = Object.entries(fontSources).map(
    ([family, source]) =>
      `@font-face { font-family: "${family}"; src: url("${Asset.fromModule(source).uri}"); font-display: swap; }`,
  );
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  doc.head.appendChild(style);
}

const READY: AppFontsState = { ready: true, loaded: true, error: null };

/** The web needs no wait: the families are declared and load when first used. */
export function useAppFonts(): AppFontsState {
  registerFontFaces();
  return READY;
}
