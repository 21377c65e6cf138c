/*
 * Drives the whole app in a browser DOM to check that opening Settings changes the address and
 * that the browser's Back leads home again, with the covered page hidden meanwhile.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { createTestBackend } from '../../backend/testing/testBackend';
import { MyApp } from './MyApp';

/**
 * Label queries ignore visibility, so this also finds the button while its page has display: none.
 */
const homeMenu = (): HTMLElement => screen.getAllByLabelText('Menu')[0]!;

describe('the screen stack in the browser', () => {
  it('gives a pushed screen its own address, so the browser Back closes it', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedUser();
    const { backend, session } = createTestBackend({ makeDatabase: () => memory.database });
    render(<MyApp backend={backend} />);
    await act(async () => session.start('u1'));

    fireEvent.click((await screen.findAllByLabelText('Menu'))[0]!);
    fireEvent.click(await screen.findByText('Settings'));
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/page\/\d+$/));
    // Hidden text counts too: the menu entry on the covered page and the pushed screen both match.
    // After Back just one is left.
    expect(screen.getAllByText('Settings').length).toBeGreaterThan(1);
    // The covered home page stays mounted, but hidden and out of reach of assistive technology.
    const homeScreen = homeMenu().closest('[aria-hidden="true"][style*="display: none"]');
    expect(homeScreen).not.toBeNull();

    await act(async () => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    await waitFor(() => expect(screen.getAllByText('Settings')).toHaveLength(1));
    expect(homeMenu().closest('[style*="display: none"]')).toBeNull();
    // This is the node found before Back, so the same element must have been uncovered, not
    // replaced by a new one.
    expect(homeScreen?.getAttribute('aria-hidden')).toBeNull();
  });
});
