// Outgoing documents in the wire encoding. Query deliveries are the hot path of the hub: their
// JSON is cached per stored document and per result, and shared by every listener that gets it.
import { encodeValue } from '@kordana/docstore';
import type { DocSnapshot, QueryDoc } from '@kordana/docstore';
import type { Json, WireDocSnapshot, WireQueryDoc } from '@kordana/hub-client/protocol';

export function encodeSnapshot(snap: DocSnapshot): WireDocSnapshot {
  return {
    id: snap.id,
    path: snap.path,
    exists: snap.exists,
    data: snap.data === null ? null : (encodeValue(snap.data) as Json),
    version: snap.version,
  };
}

/**
 * Documents are immutable once stored, so each one is encoded to JSON once and the text shared
 * by every listener and connection that receives it.
 */
const queryDocJson = new WeakMap<QueryDoc, string>();

function encodeQueryDoc(doc: QueryDoc): string {
  let json = queryDocJson.get(doc);
  if (json === undefined) {
    const wire: WireQueryDoc = {
      id: doc.id,
      path: doc.path,
      data: encodeValue(doc.data) as Json,
      version: doc.version,
    };
    json = JSON.stringify(wire);
    queryDocJson.set(doc, json);
  }
  return json;
}

/**
 * The engine hands every listener of one view the same result array, and never changes a
 * delivered one, so the delta from one result to the next is built once for all of them.
 */
const deltaCache = new WeakMap<readonly QueryDoc[], WeakMap<readonly QueryDoc[], string>>();
const firstDeliveryCache = new WeakMap<readonly QueryDoc[], string>();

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
  if (previous[index] === doc || previous[index - 1] === doc || previous[index + 1] === doc) {
    return true;
  }
  return membersOf(previous).has(doc);
}

/** The ids of the result in order, and the documents not in `previous` as they are now. */
function deltaJson(previous: readonly QueryDoc[] | null, docs: readonly QueryDoc[]): string {
  // Both levels are weak: a cached delta must not keep the previous result alive, or every
  // result a view ever had would stay reachable through its successor.
  const cached = previous ? deltaCache.get(docs)?.get(previous) : firstDeliveryCache.get(docs);
  if (cached !== undefined) return cached;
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
    if (!known) fresh.push(encodeQueryDoc(doc));
  }
  const json = `"ids":${JSON.stringify(ids)},"docs":[${fresh.join(',')}]`;
  if (previous) {
    let byPrevious = deltaCache.get(docs);
    if (!byPrevious) {
      byPrevious = new WeakMap();
      deltaCache.set(docs, byPrevious);
    }
    byPrevious.set(previous, json);
  } else {
    firstDeliveryCache.set(docs, json);
  }
  return json;
}

export function resultsJson(
  id: string,
  previous: readonly QueryDoc[] | null,
  docs: readonly QueryDoc[],
): string {
  return `{"type":"results","id":${JSON.stringify(id)},${deltaJson(previous, docs)}}`;
}
