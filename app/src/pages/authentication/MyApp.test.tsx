/*
 * Runs the whole app from backend start to session gate with an in-memory database, checking which
 * screen each state leads to. The tests move the fake session by hand, so the time before the
 * first authentication event can be observed as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { createTestBackend } from '../../backend/testing/testBackend';
import { MyApp } from './MyApp';

/**
 * The database is returned along with the backend so that each test decides whether u1 has a
 * profile.
 */
function setup(options: { unreachable?: boolean } = {}) {
  const memory = createMemoryDatabase({ uid: 'u1' });
  const test = createTestBackend({
    makeDatabase: () => memory.database,
    unreachable: options.unreachable,
  });
  return { memory, ...test };
}

describe('MyApp start-up and session gate', () => {
  it('shows only "Check Internet Service" when the backend cannot be reached', async () => {
    const { backend } = setup({ unreachable: true });
    await render(<MyApp backend={backend} />);
    expect(await screen.findByText('Check Internet Service')).toBeTruthy();
    // The rendered tree must be this single Text; a second root view beside it would make toJSON
    // return an array and fail the match.
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: ['Check Internet Service'] });
  });

  it('is blank until the first authentication event, then shows the login screen', async () => {
    const { backend, session } = setup();
    await render(<MyApp backend={backend} />);
    expect(await screen.findByTestId('blank-page')).toBeTruthy();
    // This has to come before the session event, which brings the button up.
    expect(screen.queryByText('Sign in with Google')).toBeNull();
    await act(async () => session.start(null));
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
  });

  it('shows the tabs to a signed-in user with a profile', async () => {
    const { backend, session, memory } = setup();
    // Seeded before the session starts, because the home page reads the profile when it is built.
    await memory.seedUser({ userName: 'Shadow' });
    await render(<MyApp backend={backend} />);
    await act(async () => session.start('u1'));
    expect(await screen.findByLabelText('Store')).toBeTruthy();
    expect(screen.queryByText('Sign in with Google')).toBeNull();
  });

  it('lands on the login screen when the user signs out from a pushed screen', async () => {
    const { backend, session, memory } = setup();
    await memory.seedUser();
    await render(<MyApp backend={backend} />);
    await act(async () => session.start('u1'));
    await fireEvent.press((await screen.findAllByLabelText('Menu'))[0]!);
    await fireEvent.press(await screen.findByText('Settings'));
    expect(await screen.findAllByText('Settings')).toBeTruthy();
    // Signs out on the session itself, not through a button, so the state change alone must
    // discard the pushed screen.
    await act(async () => session.signOut());
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
  });
});
