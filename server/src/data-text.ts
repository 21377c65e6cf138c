// Stored documents' data as text in the wire encoding, the form SQLite keeps and every delivery
// carries. Stored data is frozen and replaced (never changed) on every write, so each is encoded
// once and the text shared by the size limit, the SQLite write and every listener that gets the
// document.
import { encodeValue } from '@kordana/docstore';
import type { DocData, QueryDoc } from '@kordana/docstore';

const texts = new WeakMap<DocData, string>();

export function dataText(data: DocData): string {
  let text = texts.get(data);
  if (text === undefined) {
    text = JSON.stringify(encodeValue(data));
    texts.set(data, text);
  }
  return text;
}

/** A stored document as the wire's query document ({id, path, data, version}). */
export function queryDocText(doc: QueryDoc): string {
  return `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${dataText(doc.data)},"version":${doc.version}}`;
}
