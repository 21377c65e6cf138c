/*
 * Checks how the alert dialogs look and what their promises resolve with, taking the expected
 * style and dismissal rule from the platform the run reports. Each test mounts a DialogHost first,
 * opens dialogs through the static show methods, then presses a label or fires a dismissal and
 * reads the settled value. The dialogs live in dialogQueue, which is shared by the whole module,
 * so it is emptied after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DialogHost } from './DialogHost';
import { dialogQueue, type DialogResult } from '../core/dialogQueue';
import { PlatformAlertDialog } from './PlatformAlertDialog';
import { PlatFormExceptionAlertDialog } from './PlatFormExceptionAlertDialog';

const isIos = Platform.OS === 'ios';

async function openLogoutDialog(): Promise<{ result: () => DialogResult | 'pending' }> {
  await render(<DialogHost />);
  // 'pending' stands for a promise that has not settled. Undefined could not do that job, because
  // it is itself the result of a dismissal.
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
  // Handed out as a function so that a test reads the value after its own presses; returning
  // settled directly would freeze it at 'pending'.
  return { result: () => settled };
}

// The queue outlives the rendered tree. On iOS the dismissal cases end with the dialog still open,
// and it would otherwise be drawn again by the next test's host.
afterEach(() => act(() => dialogQueue.dismissAll()));

describe(`PlatformAlertDialog on ${Platform.OS}`, () => {
  test('draws the platform style with title, message and both actions', async () => {
    await openLogoutDialog();
    expect(
      screen.getByTestId(
        isIos ? 'platform-alert-dialog-cupertino' : 'platform-alert-dialog-material',
      ),
    ).toBeTruthy();
    expect(
      screen.queryByTestId(
        isIos ? 'platform-alert-dialog-material' : 'platform-alert-dialog-cupertino',
      ),
    ).toBeNull();
    expect(screen.getByText('Logout ?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to Logout')).toBeTruthy();
    // Cancel comes before the default action.
    const texts = screen.getAllByText(/^(Cancel|Yes)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Cancel', 'Yes']);
  });

  test.each([
    ['the default action', 'Yes', true],
    ['the cancel action', 'Cancel', false],
  ])('pressing %s closes the dialog with %s', async (_name, label, expected) => {
    const dialog = await openLogoutDialog();
    await fireEvent.press(screen.getByText(label));
    expect(dialog.result()).toBe(expected);
    expect(screen.queryByText('Logout ?')).toBeNull();
  });

  test.each([
    ['tapping outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['Back', () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose')],
  ])('%s dismisses only the Material dialog', async (_name, dismiss) => {
    const dialog = await openLogoutDialog();
    await dismiss();
    // On iOS the promise must stay unsettled and the title visible. Elsewhere the result is
    // undefined, which differs from the false that Cancel gives.
    if (isIos) {
      expect(dialog.result()).toBe('pending');
      expect(screen.getByText('Logout ?')).toBeTruthy();
    } else {
      expect(dialog.result()).toBeUndefined();
      expect(screen.queryByText('Logout ?')).toBeNull();
    }
  });

  test('a dialog without a cancel label has one action; stacked dialogs close newest first', async () => {
    await render(<DialogHost />);
    const results: DialogResult[] = [];
    await act(async () => {
      void PlatformAlertDialog.show({
        title: 'First',
        content: 'one',
        defaultActionText: 'Ok',
      }).then((r) => {
        results.push(r);
      });
      void PlatFormExceptionAlertDialog.show({
        title: 'Operation failed',
        exception: { code: 'x', message: 'permission denied' },
      }).then((r) => {
        results.push(r);
      });
    });
    // Both dialogs are open, but just the newest is drawn: 'First' stays hidden until the one
    // above it closes.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Operation failed')).toBeTruthy();
    expect(screen.getByText('permission denied')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    // getByText throws when it finds two matches, so this press also shows that a single 'Ok' is
    // on screen, the one of the exception dialog. The next 'Ok' belongs to 'First'.
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByText('First')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(results).toEqual([true, true]);
    expect(screen.queryByText('First')).toBeNull();
  });
});
