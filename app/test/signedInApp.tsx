// The whole app over a memory database, signed in as the database's user, for screen tests that
// walk the real navigation.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '../src/pages/authentication/MyApp';
import type { PlatformPorts } from '../src/platform/PlatformPorts';
import { FakeStoreVersion } from '../src/platform/testing/FakeStoreVersion';
import { createTestBackend } from '../src/backend/testing/testBackend';
import type { MemoryDatabase } from './memoryDatabase';

export async function renderSignedIn(
  memory: MemoryDatabase,
  ports: Partial<PlatformPorts> = {},
): Promise<ReturnType<typeof createTestBackend>> {
  const test = createTestBackend({
    makeDatabase: () => memory.database,
    ports: { storeVersion: new FakeStoreVersion(null), ...ports },
  });
  await render(<MyApp backend={test.backend} />);
  await act(async () => test.session.start(memory.uid));
  return test;
}

/** Selects a tab of the home page by its label ("Store", "News", ...). */
export async function openTab(label: string): Promise<void> {
  await fireEvent.press(await screen.findByLabelText(label));
}
