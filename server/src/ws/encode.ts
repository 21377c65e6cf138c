// Outgoing documents in the wire encoding. Query deliveries are the hot path of the hub: their
// JSON is cached per stored document (../data-text.ts), and a result's delta is built once and
// shared by every listener of its view.
import type { QueryDoc } from '@kordana/docstore';
import { queryDocText } from '../data-text';

/**
 * The engine hands every listener of one view the same result array, never changes a delivered
 * one, and calls the view's listeners one after another, so the delta from one result to the
 * next is built once for all of them: the last one built is kept, and only that one. Keeping more
 * would hold every delta's text as long as its result lives, which the garbage collector then
 * has to copy out of the young generation.
 */
let lastDocs: readonly QueryDoc[] | null = null;
let lastPrevious: readonly QueryDoc[] | null = null;
let lastJson = '';

/**
 * Whether the previous result held this very document. Stored documents are replaced, never
 * changed, on every write, so the same object means the same content. Most changes move a
 * document by at most one place, so neighbours are tried before a full lookup.
 */
class PreviousResult {
  private members: Set<QueryDoc> | null = null;

  constructor(private readonly docs: readonly QueryDoc[]) {}

  held(doc: QueryDoc, index: number): boolean {
    const previous = this.docs;
    // Indexes stay in bounds: reading past either end of an array takes a slow path.
    const n = previous.length;
    if (index < n && previous[index] === doc) return true;
    if (index > 0 && index <= n && previous[index - 1] === doc) return true;
    if (index + 1 < n && previous[index + 1] === doc) return true;
    this.members ??= new Set(previous);
    return this.members.has(doc);
  }
}

/** The ids of the result in order, and the documents not in `previous` as they are now. */
function deltaJson(previous: readonly QueryDoc[] | null, docs: readonly QueryDoc[]): string {
  if (docs === lastDocs && previous === lastPrevious) return lastJson;
  // A version newer than any in the previous result cannot have been in it.
  let newestKnown = 0;
  if (previous)
    for (const doc of previous) if (doc.version > newestKnown) newestKnown = doc.version;
  const held = previous ? new PreviousResult(previous) : null;
  const ids = new Array<string>(docs.length);
  const fresh: string[] = [];
  for (let i = 0; i < docs.length; i += 1) {
    const doc = docs[i]!;
    ids[i] = doc.id;
    const known = held !== null && doc.version <= newestKnown && held.held(doc, i);
    if (!known) fresh.push(queryDocText(doc));
  }
  const json = `"ids":${JSON.stringify(ids)},"docs":[${fresh.join(',')}]`;
  lastDocs = docs;
  lastPrevious = previous;
  lastJson = json;
  return json;
}

/** A `results` message for listener `id`, in pieces: its head, the shared delta, its end. */
export function resultsMessage(
  head: string,
  previous: readonly QueryDoc[] | null,
  docs: readonly QueryDoc[],
): readonly string[] {
  return [head, deltaJson(previous, docs), '}'];
}

/** The start of every `results` message of listener `id`. */
export function resultsHead(id: string): string {
  return `{"type":"results","id":${JSON.stringify(id)},`;
}
