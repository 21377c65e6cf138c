/*
 * Tests the gate that waits for the user's profile: one case reads a seeded profile, the others
 * replace the profile stream to force a missing profile or a failed read.
 */
import { StoreError } from '@kordana/docstore';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createMemoryDatabase } from '@app/test/memoryDatabase';
import { renderScreen } from '@app/test/renderScreen';
import { WithOwnProfile } from './ApplicationParts';
import { exactly } from '@app/test/exactText';

/**
 * The child prints the user name, so "form for" on screen proves that the child was built.
 */
const gate = (
  <WithOwnProfile>{(user) => <Text>{'form for ' + (user.userName ?? '')}</Text>}</WithOwnProfile>
);

describe('WithOwnProfile', () => {
  it('builds from the profile once it is read', async () => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    await memory.seedUser({ userName: 'Shadow' });
    await renderScreen(gate, memory);
    expect(await screen.findByText('form for Shadow')).toBeTruthy();
  });

  it.each([
    ['there is no profile', null, 'Your profile could not be read'],
    [
      'the read fails',
      new StoreError('unavailable', 'The hub cannot be reached'),
      'The hub cannot be reached',
    ],
  ])('says what went wrong when %s, and builds nothing', async (_case, result, message) => {
    const memory = createMemoryDatabase({ uid: 'u1' });
    // The fake stream answers as soon as it is listened to: an error case calls `onError`, the
    // null case `onData(null)`.
    jest.spyOn(memory.database, 'ownProfileStream').mockReturnValue({
      listen: (onData, onError) => {
        if (result) onError(result);
        else onData(null);
        // Listeners expect an unsubscribe function back; this one has nothing to release.
        return () => {};
      },
    });
    await renderScreen(gate, memory);
    expect(await screen.findByText(message, exactly)).toBeTruthy();
    expect(screen.getByText('Something Went Wrong ', exactly)).toBeTruthy();
    expect(screen.queryByText(/^form for/)).toBeNull();
  });
});
