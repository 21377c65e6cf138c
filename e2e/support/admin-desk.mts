// What the administrators' order screens do, as an administrator signed in to the test hub: call
// the buyer of a delivered order (2 → 3), then confirm the delivery, crediting the seller with
// its ledger entry. Run by `confirmDelivery` in flows.ts:
//   node --import tsx admin-desk.mts <hub url> <data dir> <admin uid> <transaction id>
import WebSocket from 'ws';
import { Timestamp } from '@kordana/docstore';
import { HubDocumentStore } from '@kordana/hub-client';
import type { WebSocketConstructor } from '@kordana/hub-client';
import { confirmDelivery, createSessionSigner } from '@kordana/server/testing';

const [hubUrl, dataDir, adminUid, transactionId] = process.argv.slice(2);
if (!hubUrl || !dataDir || !adminUid || !transactionId) {
  throw new Error('admin-desk.mts <hub url> <data dir> <admin uid> <transaction id>');
}

const token = createSessionSigner({ dataDir, authMode: 'dev' }).sign({
  uid: adminUid,
  email: null,
  name: 'Hub Admin',
});
const store = new HubDocumentStore({
  url: `${hubUrl.replace(/^http/, 'ws')}/ws`,
  getToken: () => token,
  WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
});
try {
  await store.commit([
    {
      kind: 'update',
      path: `ProductRequest/${transactionId}`,
      fields: { status: 3, isNewReq: false, deliveryDate: Timestamp.now() },
    },
  ]);
  await confirmDelivery(store, transactionId);
} finally {
  store.close();
}
