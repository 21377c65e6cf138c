/*
 * Checks in a browser DOM that a cancelled chooser leaves the login screen usable, so that a
 * second press signs in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { createTestBackend } from '../../backend/testing/testBackend';
import { MyApp } from './MyApp';
import { exactly } from '@app/test/exactText';

describe('LoginPage in the browser', () => {
  it('shows the " SignIn failed" dialog when the chooser is cancelled, then signs in', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    // With a profile in place the second attempt ends at the tabs; without one it would stop at
    // the profile form.
    await memory.seedUser({ userName: 'Shadow' });
    const { backend, session, chooser } = createTestBackend({
      makeDatabase: () => memory.database,
    });
    render(<MyApp backend={backend} />);
    await act(async () => session.start(null));
    // The outcomes are used in order: null cancels the first press, and u1 answers the second.
    chooser.then(null).choose('u1');

    fireEvent.click(await screen.findByText('Sign in with Google'));
    expect(await screen.findByText(' SignIn failed', exactly)).toBeTruthy();
    expect(screen.getByText('Sign In cancelled by User')).toBeTruthy();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    fireEvent.click(screen.getByText('Ok'));

    fireEvent.click(screen.getByText('Sign in with Google'));
    expect(await screen.findByLabelText('Store')).toBeTruthy();
  });
});
