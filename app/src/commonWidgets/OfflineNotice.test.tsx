/*
 * Drives OfflineNotice through connection changes on a fake clock to pin down when the bar appears
 * and goes. A fake connection notifies the component's subscription, and time moves only when a
 * test advances it, so the delay can be checked to the millisecond.
 */
import type { ConnectionState } from '@kordana/hub-client';
import { act, render, screen } from '@testing-library/react-native';
import type { ConnectionStatus } from '../platform/PlatformPorts';
import { OFFLINE_NOTICE_DELAY_MS, OFFLINE_TEXT, OfflineNotice } from './OfflineNotice';

/** A connection whose state the test sets, as the hub client reports it. */
class FakeConnection implements ConnectionStatus {
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  constructor(public connectionState: ConnectionState) {}

  /**
   * Returns the unsubscribe function that useSyncExternalStore calls on unmount and whenever it
   * subscribes anew.
   */
  onConnectionChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async set(state: ConnectionState): Promise<void> {
    await act(async () => {
      // The state must change before the listeners run: the hook re-reads connectionState when
      // notified, and an old value would cause no re-render.
      this.connectionState = state;
      for (const listener of this.listeners) listener(state);
    });
  }
}

const shown = () => screen.queryByTestId('offline-notice') !== null;
/**
 * Advancing inside act lets the state update made by the expired timer render before the next
 * expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OfflineNotice', () => {
  it('says the app is offline and reconnecting while the connection stays down, until it is back', async () => {
    const connection = new FakeConnection('connected');
    await render(<OfflineNotice connection={connection} />);
    expect(shown()).toBe(false);

    await connection.set('disconnected');
    // At 1499 ms the bar is still hidden; the single millisecond after it completes the 1500 ms
    // delay.
    await wait(OFFLINE_NOTICE_DELAY_MS - 1);
    expect(shown()).toBe(false);
    await wait(1);
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_TEXT);

    // Reconnect attempts that fail keep it up.
    await connection.set('connecting');
    // Both states count as down, so moving between them neither restarts the delay nor hides the
    // bar.
    await connection.set('disconnected');
    await wait(OFFLINE_NOTICE_DELAY_MS * 4);
    expect(shown()).toBe(true);

    await connection.set('connected');
    expect(shown()).toBe(false);
  });

  it('shows nothing for a drop that reconnects at once, or a connection closed for good', async () => {
    const connection = new FakeConnection('connected');
    await render(<OfflineNotice connection={connection} />);
    await connection.set('disconnected');
    // Reconnecting after 750 ms clears the pending timer, so the 3000 ms that follow show nothing.
    await wait(OFFLINE_NOTICE_DELAY_MS / 2);
    await connection.set('connecting');
    await connection.set('connected');
    await wait(OFFLINE_NOTICE_DELAY_MS * 2);
    expect(shown()).toBe(false);

    // A closed connection does not count as down, so no timer starts.
    await connection.set('closed');
    await wait(OFFLINE_NOTICE_DELAY_MS * 2);
    expect(shown()).toBe(false);
  });

  it('shows when the first connection does not come up', async () => {
    await render(<OfflineNotice connection={new FakeConnection('connecting')} />);
    await wait(OFFLINE_NOTICE_DELAY_MS);
    expect(shown()).toBe(true);
  });
});
