import { ChangeNotifier } from '../core/ChangeNotifier';
import { fromPaisa, timesUnits, toPaisa } from './money';
import type { TempOrders } from './TempOrders';

/**
 * The signed-in user's cart: one entry per unit, each a reference to its cart line. While a
 * checkout runs its lines are locked: their units are neither added nor removed, so what is paid
 * is what was quoted.
 */
export class MyCart extends ChangeNotifier {
  private readonly items: TempOrders[] = [];
  private locked: ReadonlySet<TempOrders> = new Set();

  /** The entries in the order added (a line of N units appears N times). */
  get entries(): readonly TempOrders[] {
    return this.items;
  }

  /** Number of entries, i.e. of units; what the cart badges show. */
  get count(): number {
    return this.items.length;
  }

  addToCart(line: TempOrders): void {
    if (this.isLocked(line)) return;
    this.items.push(line);
    this.notifyListeners();
  }

  /**
   * Removes one entry of `line`, if there is one: the last, so that the line keeps its place
   * among the cards (they follow the first entry of each line).
   */
  removeFromCart(line: TempOrders): void {
    if (this.isLocked(line)) return;
    const index = this.items.lastIndexOf(line);
    if (index >= 0) this.items.splice(index, 1);
    this.notifyListeners();
  }

  /** Removes every entry of `line` with a single notification (the bin of a cart card). */
  removeLine(line: TempOrders): void {
    if (this.isLocked(line)) return;
    this.removeEntries(new Set([line]));
  }

  /** Removes every entry but those of locked lines. */
  clearFromCart(): void {
    this.items.splice(0, this.items.length, ...this.items.filter((l) => this.isLocked(l)));
    this.notifyListeners();
  }

  /** Locks `lines` for a checkout (replacing an earlier lock). */
  lock(lines: Iterable<TempOrders>): void {
    this.locked = new Set(lines);
    this.notifyListeners();
  }

  unlock(): void {
    this.locked = new Set();
    this.notifyListeners();
  }

  isLocked(line: TempOrders): boolean {
    return this.locked.has(line);
  }

  /** A checkout of the locked lines was paid and ordered: they leave the cart, and the lock ends. */
  removeOrdered(): void {
    const ordered = this.locked;
    this.locked = new Set();
    this.removeEntries(ordered);
  }

  private removeEntries(lines: ReadonlySet<TempOrders>): void {
    let kept = 0;
    for (const entry of this.items) if (!lines.has(entry)) this.items[kept++] = entry;
    this.items.length = kept;
    this.notifyListeners();
  }

  /** The distinct lines of `entries`, in the order of their first occurrence. */
  uniqueProduct(entries: readonly TempOrders[] = this.items): TempOrders[] {
    return [...new Set(entries)];
  }

  /** Sum of the unit prices over all entries, in paisa: every unit counts once. */
  cartTotalPaisa(): number {
    return this.items.reduce((sum, line) => sum + toPaisa(line.price), 0);
  }

  /** Sum of the unit prices over all entries in rupees (0 for an empty cart), summed in paisa. */
  cartTotalValue(): number {
    return fromPaisa(this.cartTotalPaisa());
  }

  getProductQuantity(line: TempOrders): number {
    return this.items.reduce((n, entry) => (entry === line ? n + 1 : n), 0);
  }

  /** What the units of `line` cost together, in rupees (unit price × units, exact to the paisa). */
  lineTotal(line: TempOrders): number {
    return timesUnits(line.price, this.getProductQuantity(line));
  }

  /** Whether one more unit of `line` fits the stock the line was made with, and it is not locked. */
  canAddUnit(line: TempOrders): boolean {
    return !this.isLocked(line) && this.getProductQuantity(line) < line.oldStock;
  }
}
