/*
 * Checks the alert as the browser shows it: Material style, focus and accessible name, and the
 * result of each way to close it. The tests open the dialog through show under a mounted
 * DialogHost, close it with DOM events, then let promise callbacks run before reading the result.
 * The shared queue is emptied after each test so that no dialog carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost } from './DialogHost';
import { dialogQueue, type DialogResult } from '../core/dialogQueue';
import { PlatformAlertDialog } from './PlatformAlertDialog';

async function openLogoutDialog(): Promise<{ result: () => DialogResult | 'pending' }> {
  render(<DialogHost />);
  // Told apart from undefined, which is the real result of Escape or a click outside.
  let settled: DialogResult | 'pending' = 'pending';
  await act(async () => {
    void PlatformAlertDialog.show({
      title: 'Logout ?',
      content: 'Are you sure you want to Logout',
      defaultActionText: 'Yes',
      cancelActionText: 'Cancel',
    }).then((r) => {
      settled = r;
    });
  });
  return { result: () => settled };
}

/**
 * A close event returns before the then callback of show has run. Waiting one microtask inside act
 * lets it store the result and React redraw; without this, result() could still read 'pending'.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

// The web Modal listens for Escape once its fade-in has ended; jsdom runs no animations.
function pressEscape(): void {
  // The event is fired at every ancestor up to the root element, so the one that listens for the
  // end of its own animation receives it as the target.
  for (let el = screen.getByTestId('dialog-modal').parentElement; el; el = el.parentElement) {
    fireEvent.animationEnd(el);
  }
  fireEvent.keyUp(document, { key: 'Escape' });
}

afterEach(() => act(() => dialogQueue.dismissAll()));

describe('PlatformAlertDialog in the browser', () => {
  test('uses the Material style, cancel before the default action', async () => {
    await openLogoutDialog();
    expect(screen.getByTestId('platform-alert-dialog-material')).toBeTruthy();
    expect(screen.queryByTestId('platform-alert-dialog-cupertino')).toBeNull();
    // textContent joins the pieces without spaces, so this one string fixes the whole order:
    // title, message, Cancel, Yes.
    expect(screen.getByRole('alert').textContent).toBe(
      'Logout ?Are you sure you want to LogoutCancelYes',
    );
  });

  test('takes the focus when it opens, named by its title', async () => {
    await openLogoutDialog();
    const card = screen.getByRole('alert', { name: 'Logout ?' });
    expect(card.getAttribute('aria-modal')).toBe('true');
    // Focus may move after the opening render, hence the retry instead of a single check.
    await waitFor(() => expect(card.contains(document.activeElement)).toBe(true));
  });

  test.each([
    ['the default action', () => fireEvent.click(screen.getByText('Yes')), true],
    ['the cancel action', () => fireEvent.click(screen.getByText('Cancel')), false],
    ['a click outside', () => fireEvent.click(screen.getByTestId('dialog-barrier')), undefined],
    ['Escape', pressEscape, undefined],
  ])('%s closes it with %s', async (_name, close, expected) => {
    const dialog = await openLogoutDialog();
    close();
    await settle();
    expect(dialog.result()).toBe(expected);
    expect(screen.queryByText('Logout ?')).toBeNull();
  });
});
