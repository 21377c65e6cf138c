// What the other workspaces' tests take from the hub server, as `@kordana/server/testing`: a hub
// of their own in process, sessions signed for it, and the money steps as the app makes them.
export { buildServer } from './src/app';
export { loadConfig } from './src/config';
export { createSessionSigner } from './src/auth/sessions';
export { confirmDelivery, ledgerEntry, withdraw } from './test/helpers/money-steps';
export { payInSandbox } from './test/helpers/khalti';
export { payOnPage } from './test/helpers/epayment-page';
