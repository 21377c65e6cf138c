/*
 * Pins the behaviour of three in-memory models: a cart of order lines, a quantity counter and a
 * rotation list of advertisements. Each test builds its own model and changes it only through its
 * methods, so no state passes between tests. Where notifications matter, a jest mock counts them,
 * and the expected totals depend on the exact calls made after the listener was added.
 */
import { MyAdd } from './MyAdd';
import { MyCart } from './MyCart';
import { ProductDetailModel } from './ProductDetailModel';
import { TempOrders } from './TempOrders';

/**
 * Each call builds a new object, so two lines with the same price are equal under `toEqual` but
 * differ under `toBe`. The identity tests rely on this.
 */
function line(price: number, name = 'Diamonds'): TempOrders {
  return new TempOrders({
    productName: name,
    productId: 'p1',
    price,
    productBanner: 'https://pictures.test/p1.jpg',
    soldBy: 'Shop',
    sellerId: 's1',
    sellerNumber: 9800000000,
    gameName: 'Not available',
    gameId: 'Not available',
    email: 'buyer@example.com',
    fbId: 'Not available',
    pass: 'Not available',
    oldStock: 5,
  });
}

describe('MyCart', () => {
  it('holds one entry per unit and counts lines by identity, not by value', () => {
    const cart = new MyCart();
    const a = line(150);
    const twin = line(150);
    cart.addToCart(a);
    cart.addToCart(a);
    cart.addToCart(twin);
    expect(cart.count).toBe(3);
    expect(cart.getProductQuantity(a)).toBe(2);
    expect(cart.getProductQuantity(twin)).toBe(1);
    expect(cart.uniqueProduct(cart.entries)).toEqual([a, twin]);
    // `toEqual` compares by value and would also accept `[a, a]`; only `toBe` shows that the
    // second line is the twin itself.
    expect(cart.uniqueProduct(cart.entries)[1]).toBe(twin);
    expect(cart.cartTotalValue()).toBe(450);
  });

  it('removes one entry at a time, keeping the line in its place, and notifies each change', () => {
    const cart = new MyCart();
    const listener = jest.fn();
    cart.addListener(listener);
    const a = line(10);
    const b = line(20);
    cart.addToCart(a);
    cart.addToCart(b);
    cart.addToCart(a);
    cart.removeFromCart(a);
    // The entries were a, b, a. Dropping the first a would leave b, a, so this order shows that
    // the later one went.
    expect(cart.entries).toEqual([a, b]);
    expect(cart.entries[0]).toBe(a);
    // Equal in value but a different object, so it matches no entry and the count stays at 2.
    cart.removeFromCart(line(10));
    expect(cart.count).toBe(2);
    cart.clearFromCart();
    expect(cart.count).toBe(0);
    expect(cart.cartTotalValue()).toBe(0);
    // Three adds, two removals and one clear make 6: the removal that matched nothing notifies
    // too.
    expect(listener).toHaveBeenCalledTimes(6);
  });
});

describe('ProductDetailModel', () => {
  it('never goes below 0, notifies on add and minus, and resets silently', () => {
    const model = new ProductDetailModel(0);
    const listener = jest.fn();
    model.addListener(listener);
    model.minus();
    expect(model.quantity).toBe(0);
    model.add();
    model.add();
    model.minus();
    expect(model.quantity).toBe(1);
    // Two adds and two minuses: the first minus counts although the quantity stayed at 0.
    expect(listener).toHaveBeenCalledTimes(4);
    model.reset();
    expect(model.quantity).toBe(0);
    expect(listener).toHaveBeenCalledTimes(4);
  });
  it('offers "+" only below the stock and brings a carried-over quantity down to it', () => {
    const model = new ProductDetailModel(0);
    expect(model.canAdd(0)).toBe(false);
    model.add();
    model.add();
    expect(model.canAdd(3)).toBe(true);
    expect(model.canAdd(2)).toBe(false);
    const listener = jest.fn();
    model.addListener(listener);
    model.clampTo(5);
    // The quantity is 2, so a limit of 5 changes nothing and sends no notification. The two clamps
    // below, 2 to 1 and 1 to 0, each send one.
    expect(listener).not.toHaveBeenCalled();
    model.clampTo(1);
    expect(model.quantity).toBe(1);
    model.clampTo(-3);
    expect(model.quantity).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('MyAdd', () => {
  it('grows the same rotation list by the length of each batch, drawing from the batch', () => {
    const ads = new MyAdd<string, number>();
    const first = ads.oneAdd(['a', 'b', 'c']);
    const second = ads.oneAdd(['a', 'b', 'c']);
    expect(second).toBe(first);
    expect(first).toHaveLength(6);
    // Checks membership only, so the test holds whichever items of the batch are drawn.
    expect(first.every((ad) => ['a', 'b', 'c'].includes(ad))).toBe(true);
    ads.oneAdd([]);
    expect(ads.sponsors).toHaveLength(6);
    expect(ads.longBannerAdd([7])).toEqual([7]);
  });
});
