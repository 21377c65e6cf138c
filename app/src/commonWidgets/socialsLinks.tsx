/*
 * Renders a profile's social icons and connects each tap to the platform's link opener. The
 * addresses decide which icons appear, while the scheme check and the opening itself are left to
 * `_launchURL`. The same row can be had as a component or through a plain function with positional
 * arguments.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from './AppButton';
import { usePlatform } from '../shell/AppObjects';
import {
  facebookIconColor,
  instagramIconColor,
  youtubeIconColor,
} from '../styleguides/colors_styles';
import { _launchURL } from './launchLinks';

export interface SocialLinksProps {
  /** An empty text hides the icon; an absent address (null/undefined) still shows it. */
  facebook: string | null | undefined;
  instagram: string | null | undefined;
  youtube: string | null | undefined;
  /**
   * False hides the Facebook icon and the gap after it, whatever the address is.
   */
  isFb?: boolean;
}

/** The row of social icons of a profile; each opens its address if the platform can. */
export function SocialLinks({
  facebook,
  instagram,
  youtube,
  isFb = true,
}: SocialLinksProps): ReactElement {
  const { linkOpener } = usePlatform();
  // Builds one press handler per address. The promise can be dropped because `_launchURL` catches
  // and logs the opener's failures itself; for an absent address it returns at once, so that icon
  // shows but a tap does nothing.
  const launch = (url: string | null | undefined) => () => void _launchURL(url, linkOpener);
  // The tests are against '' exactly, so null and undefined pass and keep their icon. The gaps
  // don't depend on the addresses: an empty one removes its icon only.
  return (
    <View style={styles.row}>
      {isFb && facebook !== '' && (
        <IconButton
          accessibilityRole="link"
          icon="facebook"
          label="Facebook"
          size={29}
          color={facebookIconColor}
          onPress={launch(facebook)}
        />
      )}
      {isFb && <View style={styles.gap} />}
      {instagram !== '' && (
        <IconButton
          accessibilityRole="link"
          icon="instagram"
          label="Instagram"
          size={30}
          color={instagramIconColor}
          onPress={launch(instagram)}
        />
      )}
      <View style={styles.gap} />
      {youtube !== '' && (
        <IconButton
          accessibilityRole="link"
          icon="youtube"
          label="YouTube"
          size={30}
          color={youtubeIconColor}
          onPress={launch(youtube)}
        />
      )}
    </View>
  );
}

/**
 * The default `{}` lets callers leave out the last argument, and `isFb` is then true.
 */
export const socialsLinks = {
  socialLinks: (
    facebook: string | null | undefined,
    instagram: string | null | undefined,
    youtube: string | null | undefined,
    { isFb = true }: { isFb?: boolean } = {},
  ): ReactElement => (
    <SocialLinks facebook={facebook} instagram={instagram} youtube={youtube} isFb={isFb} />
  ),
  _launchURL,
};

/** The gap between two icons of the row. */
const ICON_GAP = 17;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: ICON_GAP },
});
