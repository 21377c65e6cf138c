const FADE_MS = 200;

/**
 * Fades out the page's splash (logo on the brand colour, in index.html), which covers the
 * blank page from the first byte until the app has a screen to show.
 */
export function hideSplash(doc: Document = document): void {
  const splash = doc.getElementById('splash');
  if (!splash || splash.classList.contains('done')) return;
  splash.classList.add('done');
  splash.setAttribute('aria-hidden', 'true');
  setTimeout(() => splash.remove(), FADE_MS);
}
