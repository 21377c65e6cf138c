import { ChangeNotifier } from './ChangeNotifier';
import type { TempOrders } from './TempOrders';

/** The signed-in user's cart: one entry per unit, each a reference to its cart line. */
export class MyCart extends ChangeNotifier {
  private readonly items: TempOrders[] = [];

  /** The entries in the order added (a line of N units appears N times). */
  get entries(): readonly TempOrders[] {
    return this.items;
  }

  /** Number of entries, i.e. of units; what the cart badges show. */
  get count(): number {
    return this.items.length;
  }

  addToCart(line: TempOrders): void {
    this.items.push(line);
    this.notifyListeners();
  }

  /** Removes the first entry that is `line`, if there is one. */
  removeFromCart(line: TempOrders): void {
    const index = this.items.indexOf(line);
    if (index >= 0) this.items.splice(index, 1);
    this.notifyListeners();
  }

  clearFromCart(): void {
    this.items.length = 0;
    this.notifyListeners();
  }

  /** The distinct lines of `entries`, in the order of their first occurrence. */
  uniqueProduct(entries: readonly TempOrders[] = this.items): TempOrders[] {
    return [...new Set(entries)];
  }

  /** Sum of the unit prices over all entries: every unit counts once. */
  cartTotalValue(): number {
    return this.items.reduce((sum, line) => sum + line.price, 0);
  }

  getProductQuantity(line: TempOrders): number {
    return this.items.reduce((n, entry) => (entry === line ? n + 1 : n), 0);
  }
}
