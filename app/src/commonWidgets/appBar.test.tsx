/*
 * Tests the shared header as rendered inside KitProviders, with a mocked navigator and a fake link
 * opener in place of the real ones. The cart test changes the cart through a reference taken from
 * inside the rendered tree and reads the result off the badge. The other tests press buttons by
 * their accessibility label and check which navigator call, callback or link follows. The
 * navigator mocks are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { config } from '../config';
import { useMyCart } from '../shell/AppObjects';
import type { MyCart } from '../models/MyCart';
import { TempOrders } from '../models/TempOrders';
import { AppBarHeader, CartScreenProvider } from './appBar';
import { FakeLinkOpener } from './testing/fakeLinkOpener';
import { KitProviders } from './testing/KitProviders';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory use
 * outside variables only with that prefix. The factory reads this object when useNavigator runs,
 * by which time it is initialised.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn() };
jest.mock('../shell/navigation', () => ({ useNavigator: () => mockNavigator }));

/**
 * Each call builds a separate order, and units goes into oldStock, not into a number of cart
 * entries.
 */
function line(units: number): TempOrders {
  return new TempOrders({
    productName: 'UC 60',
    productId: 'p1',
    price: 120,
    productBanner: '',
    soldBy: 'Shop',
    sellerId: 's1',
    sellerNumber: 9800000000,
    gameName: 'Not available',
    gameId: 'Not available',
    email: 'Not available',
    fbId: 'Not available',
    pass: 'Not available',
    oldStock: units,
  });
}

let cart: MyCart | undefined;
/**
 * Renders nothing; it sits beside the header under the same providers, so the test can change the
 * cart that the badge shows.
 */
function GrabCart() {
  cart = useMyCart(false);
  return null;
}

beforeEach(() => {
  mockNavigator.push.mockReset();
  mockNavigator.pop.mockReset();
  cart = undefined;
});

describe('AppBarHeader', () => {
  test('the badge counts cart entries and follows every change of the cart', async () => {
    await render(
      <KitProviders>
        <GrabCart />
        <AppBarHeader showCart title="Store" callback={() => {}} />
      </KitProviders>,
    );
    // A function, so each check queries the tree again after a change.
    const badge = () => screen.getByTestId('cart-badge');
    expect(badge()).toHaveTextContent('0');
    const three = line(3);
    await act(() => {
      // Three entries of one order plus one of another give 4, although the oldStock values add up
      // to 3 + 3 + 3 + 1 = 10.
      for (let i = 0; i < 3; i++) cart!.addToCart(three);
      cart!.addToCart(line(1));
    });
    expect(badge()).toHaveTextContent('4');
    // The same object was added three times, and one removal takes away a single entry: 4 becomes
    // 3.
    await act(() => cart!.removeFromCart(three));
    expect(badge()).toHaveTextContent('3');
    await act(() => cart!.clearFromCart());
    expect(badge()).toHaveTextContent('0');
  });

  test('the cart button pushes the installed cart screen', async () => {
    const cartScreen = <Text>Cart page</Text>;
    await render(
      <KitProviders>
        <CartScreenProvider buildCartScreen={() => cartScreen}>
          <AppBarHeader showCart title="Store" />
        </CartScreenProvider>
      </KitProviders>,
    );
    await fireEvent.press(screen.getByLabelText('Cart'));
    expect(mockNavigator.push).toHaveBeenCalledWith(cartScreen);
  });

  test('with a callback the leading button is the menu, without one it goes back', async () => {
    const openMenu = jest.fn();
    const view = await render(
      <KitProviders>
        <AppBarHeader showCart={false} title="News" callback={openMenu} />
      </KitProviders>,
    );
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByLabelText('Cart')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Menu'));
    expect(openMenu).toHaveBeenCalledTimes(1);

    // Rerendering the same view without the callback must swap Menu for Back, not add Back beside
    // it.
    await view.rerender(
      <KitProviders>
        <AppBarHeader showCart={false} title="Settings" />
      </KitProviders>,
    );
    expect(screen.queryByLabelText('Menu')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNavigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  test.each([
    ['the Facebook app is there: the deep link', () => true, `fb://page/${config.messengerPageId}`],
    [
      'only the browser: the web address',
      (url: string) => url.startsWith('https:'),
      `https://m.me/${config.messengerPageId}`,
    ],
    ['nothing can open it: nothing', () => false, undefined],
  ])('the Messenger shortcut opens, when %s', async (_name, openable, expected) => {
    // The predicate decides which addresses count as openable; in the second row fb: is refused
    // and https: accepted, so the web address is opened.
    const opener = new FakeLinkOpener(openable);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(
      <KitProviders linkOpener={opener}>
        <AppBarHeader showCart={false} title="Store" callback={() => {}} messager />
      </KitProviders>,
    );
    await fireEvent.press(screen.getByLabelText('Messenger'));
    // The press handler does not return its promise, so this empty async act lets the link checks
    // finish before the assertions.
    await act(async () => {});
    expect(opener.opened).toEqual(expected ? [expected] : []);
    if (!expected) {
      // When neither address opens, the logged message names the fb: address, the preferred one,
      // and not the web address.
      expect(log).toHaveBeenCalledWith(`Could not launch fb://page/${config.messengerPageId}`);
    }
    log.mockRestore();
  });

  test('no Messenger button unless asked for', async () => {
    await render(
      <KitProviders>
        <AppBarHeader showCart={false} title="Store" callback={() => {}} />
      </KitProviders>,
    );
    expect(screen.queryByLabelText('Messenger')).toBeNull();
  });
});
