/*
 * Draws a sponsor's ad as a card in the news list: banner, text, and a row with the sponsor's name
 * and a share button. Pressing the banner leads to the ad's link, or to a full view of the ad when
 * it has none. The tile holds no state of its own: what it shows follows from the ad and the
 * configured download link.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { _launchURL } from '@app/commonWidgets/launchLinks';
import { config } from '@app/config';
import type { SponsorAdds } from '@app/models/SponsorAdds';
import type { Users } from '@app/models/Users';
import { blackColor, darkGreyColor, newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { usePlatform } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { CardDescription, NewsBanner, NewsCard, ShareButton } from '../newsCardParts';
import { sponsorShareText } from '../newsShare';
import { EmptyLinkContainer } from './EmptyLinkContainer';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

export interface SponsorListTileProps {
  ad: SponsorAdds;
  user: Users;
}

/** A sponsor ad between the posts: no likes and no menu. */
export function SponsorListTile({ ad }: SponsorListTileProps): ReactElement {
  const { linkOpener } = usePlatform();
  const navigator = useNavigator();
  const open = () => {
    // An empty link counts as none, like a missing one. Opening a link is started and not waited
    // for.
    if (!ad.sponsorAddsLink) navigator.push(<EmptyLinkContainer ad={ad} />);
    else void _launchURL(ad.sponsorAddsLink, linkOpener);
  };
  // The banner carries the ad's id as its tag, the same one EmptyLinkContainer gives the detail
  // screen. A missing sponsor name leaves an empty text, which still fills its place in the row.
  return (
    <NewsCard testID="sponsor-tile">
      <NewsBanner uri={ad.sponsorAddsBanner} tag={ad.id} onPress={open} />
      <CardDescription text={ad.content} />
      <View style={styles.row}>
        <View style={styles.dot} />
        <Text style={styles.label}>Sponsored By : </Text>
        <Text style={styles.name} numberOfLines={1}>
          {ad.sponsorName ?? ''}
        </Text>
        <ShareButton text={sponsorShareText(ad, config.downloadLink)} />
      </View>
    </NewsCard>
  );
}

/**
 * `flex: 1` on the name takes the width left over, which keeps the share button at the right end
 * and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.sm,
    paddingHorizontal: space.md,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: newprimaryColor },
  label: {
    marginLeft: space.sm,
    fontSize: fontSizes.small,
    color: darkGreyColor,
    fontFamily: fontFamilies.description,
  },
  name: {
    flex: 1,
    fontSize: fontSizes.small,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
});
