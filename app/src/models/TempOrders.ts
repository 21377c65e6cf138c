/** One cart line: what the buyer ordered of one product, with the delivery details. Never stored. */
export interface TempOrdersFields {
  productName: string;
  productId: string;
  price: number;
  productBanner: string;
  soldBy: string;
  sellerId: string;
  sellerNumber: number;
  gameName: string;
  gameId: string;
  email: string;
  fbId: string;
  pass: string;
  oldStock: number;
}

/**
 * Lines have no value equality: a line of N units is the same object held N times in the cart,
 * so two lines made from identical input stay two lines.
 */
export class TempOrders implements TempOrdersFields {
  readonly productName: string;
  readonly productId: string;
  readonly price: number;
  readonly productBanner: string;
  readonly soldBy: string;
  readonly sellerId: string;
  readonly sellerNumber: number;
  readonly gameName: string;
  readonly gameId: string;
  readonly email: string;
  readonly fbId: string;
  readonly pass: string;
  readonly oldStock: number;

  constructor(fields: TempOrdersFields) {
    this.productName = fields.productName;
    this.productId = fields.productId;
    this.price = fields.price;
    this.productBanner = fields.productBanner;
    this.soldBy = fields.soldBy;
    this.sellerId = fields.sellerId;
    this.sellerNumber = fields.sellerNumber;
    this.gameName = fields.gameName;
    this.gameId = fields.gameId;
    this.email = fields.email;
    this.fbId = fields.fbId;
    this.pass = fields.pass;
    this.oldStock = fields.oldStock;
  }
}
