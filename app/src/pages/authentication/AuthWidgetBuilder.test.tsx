/*
 * Takes AuthWidgetBuilder through waiting, signed out, sign-in, sign-out and a second sign-in to
 * the same account, using a fake session and chooser. A probe built inside the signed-in scope
 * shows the cart count, so a cart that outlived its session would appear on screen. An array
 * records the uid of each call to the database factory.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { TempOrders } from '../../models/TempOrders';
import type { Database } from '../Services/Database';
import { Auth } from '../Services/auth';
import { FakeAuthSession } from '../../platform/testing/FakeAuthSession';
import { FakeSignIn } from '../../platform/testing/FakeSignIn';
import { createTestBackend } from '../../backend/testing/testBackend';
import {
  AuthProvider,
  DatabaseFactoryProvider,
  PlatformProvider,
  useMyCart,
  useUserUid,
} from '../../shell/AppObjects';
import { AuthWidgetBuilder } from './AuthWidgetBuilder';

const line = new TempOrders({
  productName: 'UC 600',
  productId: 'p1',
  price: 950,
  productBanner: '',
  soldBy: 'Game Shop',
  sellerId: 's1',
  sellerNumber: 9800000002,
  gameName: 'Ace',
  gameId: '5123456',
  email: 'Not available',
  fbId: 'Not available',
  pass: 'Not available',
  oldStock: 10,
});

/**
 * The label changes with each press, so the test has to look the probe up again by its new count.
 */
function CartProbe() {
  const cart = useMyCart();
  const { uid } = useUserUid();
  return (
    <Pressable onPress={() => cart.addToCart(line)}>
      <Text>{`${uid} has ${cart.count} in the cart`}</Text>
    </Pressable>
  );
}

describe('AuthWidgetBuilder', () => {
  it('gives every sign-in, even of the same account, a new database binding and an empty cart', async () => {
    const session = new FakeAuthSession();
    // One outcome for each of the two sign-ins below.
    const chooser = new FakeSignIn().choose('u1').choose('u1');
    const auth = new Auth(session, () => chooser);
    const made: string[] = [];
    const makeDatabase = (uid: string) => {
      made.push(uid);
      // The cast lets a bare uid stand in for a database; its methods would be undefined if
      // called.
      return { uid } as Database;
    };
    // Waiting and signed out render the same text here, which is why the first check below looks
    // at the snapshot passed in and not at the screen.
    const builder = jest.fn((snapshot: { state: string; data?: unknown }) =>
      snapshot.state === 'active' && snapshot.data ? <CartProbe /> : <Text>signed out</Text>,
    );
    const { ports } = createTestBackend({ makeDatabase });
    await render(
      <AuthProvider auth={auth}>
        <PlatformProvider ports={ports}>
          <DatabaseFactoryProvider makeDatabase={makeDatabase}>
            <AuthWidgetBuilder builder={builder} />
          </DatabaseFactoryProvider>
        </PlatformProvider>
      </AuthProvider>,
    );
    expect(builder).toHaveBeenLastCalledWith({ state: 'waiting' });
    await act(async () => session.start(null));
    expect(await screen.findByText('signed out')).toBeTruthy();

    await act(async () => void (await auth.signInWithGoogle()));
    await fireEvent.press(await screen.findByText('u1 has 0 in the cart'));
    await fireEvent.press(screen.getByText('u1 has 1 in the cart'));
    expect(screen.getByText('u1 has 2 in the cart')).toBeTruthy();

    await act(async () => auth.signOut());
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(chooser.signOutCalls).toBe(1);

    await act(async () => void (await auth.signInWithGoogle()));
    expect(await screen.findByText('u1 has 0 in the cart')).toBeTruthy();
    // Both scopes have the key "user:u1", so the second entry shows that unmounting at sign-out,
    // not a changed key, led to the new binding.
    expect(made).toEqual(['u1', 'u1']);
    expect(chooser.signInCalls).toBe(2);
  });
});
