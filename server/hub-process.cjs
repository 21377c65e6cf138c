// How a hub server process is started: its entry point and the Node settings it runs with, for
// every launcher (npm start, the browser tests, the server's tests and benchmarks). The server's
// own `npm start -w server` passes the same settings in package.json. CommonJS, so that ES
// modules, TypeScript under tsx and the browser tests' loader can all read it.
/**
 * A young generation of 4 MB semi-spaces instead of V8's 16 MB: its collections come four times
 * as often but pause the event loop for about 2 ms instead of 4. At 1,000 commits/s the longer
 * pauses alone set the p99 of a commit (see server/README.md, Benchmarks).
 */
const HUB_NODE_OPTIONS = ['--max-semi-space-size=4'];

const HUB_ENTRY = `${__dirname}/src/main.ts`;

/** Arguments for `node` that run the hub server; `extra` node options go before the entry. */
function hubNodeArgs(extra = []) {
  return [...HUB_NODE_OPTIONS, ...extra, '--import', 'tsx', HUB_ENTRY];
}

module.exports = { HUB_NODE_OPTIONS, HUB_ENTRY, hubNodeArgs };
