// Document paths as the access rules and the trusted operations read them.

export interface DocPath {
  collection: string;
  id: string;
  /** Owner named by the path, for FavouriteProduct/<uid>/Products/<id>. */
  owner?: string;
}

function segmentsOf(path: string): string[] | null {
  const segments = path.replace(/^\/+/, '').split('/');
  return segments.every((s) => s.length > 0) ? segments : null;
}

export function docPathOf(path: string): DocPath | null {
  const s = segmentsOf(path);
  if (!s) return null;
  if (s.length === 2) return { collection: s[0]!, id: s[1]! };
  if (s.length === 4 && s[0] === 'FavouriteProduct' && s[2] === 'Products') {
    return { collection: 'FavouriteProduct', id: s[3]!, owner: s[1]! };
  }
  return null;
}

export function collectionOf(path: string): { collection: string; owner?: string } | null {
  const s = segmentsOf(path);
  if (!s) return null;
  if (s.length === 1) return { collection: s[0]! };
  if (s.length === 3 && s[0] === 'FavouriteProduct' && s[2] === 'Products') {
    return { collection: 'FavouriteProduct', owner: s[1]! };
  }
  return null;
}

export function normalise(path: string): string {
  return path.replace(/^\/+/, '');
}

/** A single id: something a path can be built from without naming another document. */
export function isDocumentId(value: unknown, maxLength: number): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxLength &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

/** An order's transaction id, as the checkout makes them. */
export function isTransactionId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}
