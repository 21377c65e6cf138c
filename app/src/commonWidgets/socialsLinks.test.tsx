/*
 * Checks which icons the row shows for different mixes of addresses, and which addresses a tap
 * asks about and opens. Both tests render the row inside the shared providers; the second passes
 * its own fake opener so that it can read what was recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SocialLinks } from './socialsLinks';
import { FakeLinkOpener } from './testing/fakeLinkOpener';
import { KitProviders } from './testing/KitProviders';

const fb = 'fb://profile/42';
const insta = 'https://www.instagram.com/player';
const yt = 'https://www.youtube.com/@player';

/**
 * Labels come in render order, so the comparison also checks the order of the icons.
 * `getAllByRole` throws when there is no link at all, so each case must show at least one.
 */
function labels(): string[] {
  return screen.getAllByRole('link').map((link) => link.props.accessibilityLabel as string);
}

describe('SocialLinks', () => {
  test.each([
    ['all three addresses', [fb, insta, yt, true], ['Facebook', 'Instagram', 'YouTube']],
    ['an empty Facebook address', ['', insta, yt, true], ['Instagram', 'YouTube']],
    ['an absent Facebook address', [null, insta, yt, true], ['Facebook', 'Instagram', 'YouTube']],
    ['isFb false', [fb, insta, yt, false], ['Instagram', 'YouTube']],
    ['empty Instagram and YouTube addresses', [fb, '', '', true], ['Facebook']],
  ] as const)('with %s shows %j', async (_name, [facebook, instagram, youtube, isFb], shown) => {
    await render(
      <KitProviders>
        <SocialLinks facebook={facebook} instagram={instagram} youtube={youtube} isFb={isFb} />
      </KitProviders>,
    );
    expect(labels()).toEqual(shown);
  });

  test('a tap opens the address only when the platform can open it', async () => {
    const opener = new FakeLinkOpener((url) => url.startsWith('https:'));
    await render(
      <KitProviders linkOpener={opener}>
        <SocialLinks facebook={fb} instagram={insta} youtube={null} />
      </KitProviders>,
    );
    await fireEvent.press(screen.getByLabelText('Facebook'));
    await fireEvent.press(screen.getByLabelText('Instagram'));
    await fireEvent.press(screen.getByLabelText('YouTube'));
    // A press doesn't hand back the promise of the launch, so this lets pending work finish before
    // the records are read.
    await act(async () => {});
    // The null YouTube address returns before the opener is asked. The Facebook one has an allowed
    // scheme and is asked about, but the predicate refuses it, so it is missing from `opened`.
    expect(opener.asked).toEqual([fb, insta]);
    expect(opener.opened).toEqual([insta]);
  });
});
