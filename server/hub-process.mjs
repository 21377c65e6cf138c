// How a hub server process is started: its entry point and the Node settings it runs with, for
// every launcher (npm start, the browser tests, the server's tests and benchmarks). The server's
// own `npm start -w server` passes the same settings in package.json.
import { fileURLToPath } from 'node:url';

/**
 * A young generation of 4 MB semi-spaces instead of V8's 16 MB: its collections come four times
 * as often but pause the event loop for about 2 ms instead of 4. At 1,000 commits/s the longer
 * pauses alone set the p99 of a commit (see server/README.md, Benchmarks).
 */
export const HUB_NODE_OPTIONS = ['--max-semi-space-size=4'];

export const HUB_ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url));

/** Arguments for `node` that run the hub server; `extra` node options go before the entry. */
export function hubNodeArgs(extra = []) {
  return [...HUB_NODE_OPTIONS, ...extra, '--import', 'tsx', HUB_ENTRY];
}
