// Outgoing documents in the wire encoding. Query deliveries are the hot path of the hub: their
// JSON is cached per stored document (../data-text.ts) and per result, and shared by every listener
// that gets it.
import type { QueryDoc } from '@kordana/docstore';
import { queryDocText } from '../data-text';

/**
 * The engine hands every listener of one view the same result array, and never changes a
 * delivered one, so the delta from one result to the next is built once for all of them.
 */
/**
 * Per result, the delta last built for it and the previous result it was built against. That
 * previous result is named by a number, not held: holding it would keep every result a view ever
 * had reachable through its successor.
 */
const deltaCache = new WeakMap<readonly QueryDoc[], { previous: number; json: string }>();
const resultNumbers = new WeakMap<readonly QueryDoc[], number>();
let lastResultNumber = 0;

function numberOf(docs: readonly QueryDoc[] | null): number {
  if (!docs) return 0;
  let n = resultNumbers.get(docs);
  if (n === undefined) {
    n = ++lastResultNumber;
    resultNumbers.set(docs, n);
  }
  return n;
}

const memberSets = new WeakMap<readonly QueryDoc[], Set<QueryDoc>>();

function membersOf(docs: readonly QueryDoc[]): Set<QueryDoc> {
  let members = memberSets.get(docs);
  if (!members) {
    members = new Set(docs);
    memberSets.set(docs, members);
  }
  return members;
}

/**
 * Whether the previous result held this very document. Stored documents are replaced, never
 * changed, on every write, so the same object means the same content. Most changes move a
 * document by at most one place, so neighbours are tried before a full lookup.
 */
function wasDelivered(previous: readonly QueryDoc[], doc: QueryDoc, index: number): boolean {
  // Indexes stay in bounds: reading past either end of an array takes a slow path.
  const n = previous.length;
  if (index < n && previous[index] === doc) return true;
  if (index > 0 && index <= n && previous[index - 1] === doc) return true;
  if (index + 1 < n && previous[index + 1] === doc) return true;
  return membersOf(previous).has(doc);
}

/** The ids of the result in order, and the documents not in `previous` as they are now. */
function deltaJson(previous: readonly QueryDoc[] | null, docs: readonly QueryDoc[]): string {
  const previousNumber = numberOf(previous);
  const cached = deltaCache.get(docs);
  if (cached && cached.previous === previousNumber) return cached.json;
  // A version newer than any in the previous result cannot have been in it.
  let newestKnown = 0;
  if (previous)
    for (const doc of previous) if (doc.version > newestKnown) newestKnown = doc.version;
  const ids = new Array<string>(docs.length);
  const fresh: string[] = [];
  for (let i = 0; i < docs.length; i += 1) {
    const doc = docs[i]!;
    ids[i] = doc.id;
    const known = previous !== null && doc.version <= newestKnown && wasDelivered(previous, doc, i);
    if (!known) fresh.push(queryDocText(doc));
  }
  const json = `"ids":${JSON.stringify(ids)},"docs":[${fresh.join(',')}]`;
  deltaCache.set(docs, { previous: previousNumber, json });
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
