import { StoreError } from '@kordana/docstore';

// The hub names the document a refusal concerns ("adminReportedMsg/b058-9b93: This order already
// has a report…"): useful in its logs, noise to the person who pressed Submit.
const DOCUMENT_PATH_PREFIX = /^[A-Za-z][\w-]*(\/[^\s/:]+)+: /;

/** The store's error as a user reads it: a refusal without the path of its document. */
export function forDisplay(error: unknown): unknown {
  if (!(error instanceof StoreError)) return error;
  const message = error.message.replace(DOCUMENT_PATH_PREFIX, '');
  return message === error.message ? error : new StoreError(error.code, message);
}
