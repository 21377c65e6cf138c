// The order `ProductRequest/<pTransactionId>` (one per cart line), written by the checkout; and
// the hub's endpoint that hands an order's delivery password to the people who deliver it. The
// checkout stores the password sealed; only the order's seller and administrators get it back,
// and only until the delivery is confirmed.
import { collection } from './collection';
import {
  OWNER_OR_ADMIN,
  TRUSTED_SIDE,
  boolean,
  integer,
  money,
  now,
  text,
  timestamp,
} from './fields';
import { TEXT } from './limits';

const CHECKOUT = TRUSTED_SIDE;
/** The lifecycle steps (`ORDER_LIFECYCLE`) are the only change an order sees. */
const STEP = OWNER_OR_ADMIN;

export const productRequestCollection = collection({
  record: 'ProductRequest',
  path: 'ProductRequest',
  id: { is: 'field', field: 'pTransactionId' },
  /** Its seller delivers it and moves it through the seller's steps; its buyer reads it. */
  owner: { by: 'field', field: 'sellerId' },
  /** Screens look orders up by transaction id: reading puts the document id here. */
  recordId: 'productId',
  create: [],
  delete: [],
  fields: {
    productName: text(TEXT.productName, CHECKOUT),
    productId: text(TEXT.id, CHECKOUT),
    /** The amount paid for this order line. */
    price: money(CHECKOUT),
    quantity: integer(CHECKOUT),
    productBoughtDate: timestamp(CHECKOUT, { required: true }),
    productBanner: text(TEXT.link, CHECKOUT),
    pTransactionId: text(TEXT.id, CHECKOUT),
    sellerId: text(TEXT.id, CHECKOUT),
    buyerName: text(TEXT.name, CHECKOUT),
    buyerUid: text(TEXT.id, CHECKOUT),
    status: integer(STEP),
    buyerNumber: integer(CHECKOUT),
    sellerNumber: integer(CHECKOUT),
    isNewReq: boolean(STEP),
    sellerName: text(TEXT.name, CHECKOUT),
    /** The time of the latest step; at creation the order's time. */
    deliveryDate: now(STEP, { required: true }),
    // The delivery details, as the buyer typed them; NOT_AVAILABLE where the form asked none.
    gameName: text(TEXT.game, CHECKOUT),
    gameId: text(TEXT.game, CHECKOUT),
    email: text(TEXT.email, CHECKOUT),
    fbId: text(TEXT.email, CHECKOUT),
    /** Sealed by the hub; the seller asks for it with `orderPassPath`. */
    pass: text(TEXT.password, CHECKOUT),
  },
});

/** What an order holds for a delivery detail its form did not ask for. */
export const NOT_AVAILABLE = 'Not available';

/** `POST` with the session token; answers `OrderPassResponse`. */
export function orderPassPath(transactionId: string): string {
  return `/api/orders/${encodeURIComponent(transactionId)}/pass`;
}

export interface OrderPassResponse {
  pass: string;
}
