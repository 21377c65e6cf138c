import { ChangeNotifier } from '../core/ChangeNotifier';

/**
 * The quantity chosen on the product detail screen. App-wide on purpose: the value survives from
 * one detail screen to the next until an "Add to cart" resets it.
 */
export class ProductDetailModel extends ChangeNotifier {
  private selected: number;

  constructor(initial = 0) {
    super();
    this.selected = initial;
  }

  get quantity(): number {
    return this.selected;
  }

  add(): void {
    this.selected += 1;
    this.notifyListeners();
  }

  /** Lowers the quantity unless it is 0; listeners are told either way. */
  minus(): void {
    if (this.selected > 0) this.selected -= 1;
    this.notifyListeners();
  }

  /** "+" is offered only while the quantity is below the product's stock. */
  canAdd(stock: number): boolean {
    return this.selected < stock;
  }

  /**
   * Lowers a quantity carried over from another product to this one's stock, so a cart line
   * never holds more units than there are.
   */
  clampTo(stock: number): void {
    const limit = Math.max(0, stock);
    if (this.selected <= limit) return;
    this.selected = limit;
    this.notifyListeners();
  }

  /** Back to 0 after "Add to cart", deliberately without a redraw. */
  reset(): void {
    this.selected = 0;
  }
}
