/*
 * Checks the header under the browser renderer, where the Messenger shortcut must use the web
 * address without trying the app's deep link first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../config';
import { AppBarHeader } from './appBar';
import { FakeLinkOpener } from './testing/fakeLinkOpener';
import { KitProviders } from './testing/KitProviders';

// The cart button calls useNavigator while rendering, so a navigator must exist even though no
// navigation is checked here.
jest.mock('../shell/navigation', () => ({
  useNavigator: () => ({ push: jest.fn(), pop: jest.fn() }),
}));

describe('AppBarHeader in the browser', () => {
  test('the Messenger shortcut goes straight to the web address', async () => {
    const opener = new FakeLinkOpener();
    render(
      <KitProviders linkOpener={opener}>
        <AppBarHeader showCart title="Store" callback={() => {}} messager />
      </KitProviders>,
    );
    expect(screen.getByText('Store')).toBeTruthy();
    expect(screen.getByTestId('cart-badge').textContent).toBe('0');
    fireEvent.click(screen.getByLabelText('Messenger'));
    await act(async () => {});
    // The list of addresses asked about proves that fb: was not even tried.
    expect(opener.asked).toEqual([`https://m.me/${config.messengerPageId}`]);
    expect(opener.opened).toEqual([`https://m.me/${config.messengerPageId}`]);
  });
});
