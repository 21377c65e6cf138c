import { Icon } from './icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { usePlatform } from '../pages/authentication/AppObjects';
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
  const launch = (url: string | null | undefined) => () => void _launchURL(url, linkOpener);
  return (
    <View style={styles.row}>
      {isFb && facebook !== '' && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Facebook"
          onPress={launch(facebook)}
        >
          <Icon name="facebook" size={29} color={facebookIconColor} />
        </Pressable>
      )}
      {isFb && <View style={styles.gap} />}
      {instagram !== '' && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Instagram"
          onPress={launch(instagram)}
        >
          <Icon name="instagram" size={30} color={instagramIconColor} />
        </Pressable>
      )}
      <View style={styles.gap} />
      {youtube !== '' && (
        <Pressable accessibilityRole="link" accessibilityLabel="YouTube" onPress={launch(youtube)}>
          <Icon name="youtube" size={30} color={youtubeIconColor} />
        </Pressable>
      )}
    </View>
  );
}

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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 17 },
});
