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

  /** Back to 0 after "Add to cart", deliberately without a redraw. */
  reset(): void {
    this.selected = 0;
  }
}
