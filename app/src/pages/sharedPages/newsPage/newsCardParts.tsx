import { IconButton } from '@app/commonWidgets/AppButton';
import { type ReactElement, type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { PlatformAlertDialog } from '@app/commonWidgets/PlatformAlertDialog';
import {
  blackColor,
  bodyTextColor,
  darkGreyColor,
  newbackgroundColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { usePlatform } from '@app/shell/AppObjects';
import { raised } from '@app/styleguides/shadows';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

// The pieces the news and sponsor cards, and their two detail screens, have in common.

const BANNER_MIN = 100;
const BANNER_MAX = 420;
/** Until the picture has loaded and told its size. */
const BANNER_DEFAULT = 200;

/** A white card with rounded lower corners and a soft shadow. */
export function NewsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export interface NewsBannerProps {
  uri: string | undefined;
  /** The post's or ad's id: names the picture, as the tag it would fly to the detail screen by. */
  tag: string;
  onPress?: () => void;
  /** "width": as wide as the card, cut at the bottom beyond the bounds; "height": whole picture. */
  fit?: 'width' | 'height';
  maxHeight?: number;
}

/** The card's picture: its height follows the picture's shape, within 100 and `maxHeight`. */
export function NewsBanner({
  uri,
  tag,
  onPress,
  fit = 'width',
  maxHeight = BANNER_MAX,
}: NewsBannerProps): ReactElement {
  const [width, setWidth] = useState(0);
  const [shape, setShape] = useState<number | null>(null);
  const natural = shape !== null && width > 0 ? width * shape : BANNER_DEFAULT;
  const height = Math.min(maxHeight, Math.max(BANNER_MIN, natural));
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={onPress ? 'Open post' : undefined}
      disabled={!onPress}
      onPress={onPress}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ height }}
      testID={`banner-${tag}`}
    >
      <NetworkPicture
        uri={uri}
        style={StyleSheet.absoluteFill}
        contentFit={fit === 'width' ? 'cover' : 'contain'}
        onLoad={(size) => {
          if (size.width > 0 && size.height > 0) setShape(size.height / size.width);
        }}
      />
    </Pressable>
  );
}

/** The grey text of a card: two lines at most, or all of it. */
export function CardDescription({
  text,
  full = false,
}: {
  text: string | undefined;
  full?: boolean;
}) {
  return (
    <Text style={styles.description} numberOfLines={full ? undefined : 2}>
      {text ?? ''}
    </Text>
  );
}

/** The share icon: hands `text` to the share sheet (in a browser without one: the clipboard). */
export function ShareButton({ text }: { text: string }): ReactElement {
  const { share } = usePlatform();
  const onPress = async () => {
    try {
      const outcome = await share.shareText(text);
      if (outcome === 'copied') {
        await PlatformAlertDialog.show({
          title: 'Copied',
          content: 'The text is on the clipboard: paste it where you want to share it.',
          defaultActionText: 'Ok',
        });
      }
    } catch (error) {
      console.log('Share failed: ' + (error instanceof Error ? error.message : String(error)));
    }
  };
  return (
    <IconButton
      icon="share"
      label="Share"
      size={22}
      color={blackColor}
      onPress={() => void onPress()}
      style={styles.icon}
    />
  );
}

export interface DetailScreenProps {
  banner: string | undefined;
  tag: string;
  /** Shown only when it is neither absent nor empty. */
  title?: string;
  content: string | undefined;
  /** Title and text can be selected and copied. */
  selectable: boolean;
}

/** A post or ad in full, under the header "Detail" with Back. */
export function DetailScreen({
  banner,
  tag,
  title,
  content,
  selectable,
}: DetailScreenProps): ReactElement {
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']} testID="news-detail">
      <AppBarHeader showCart={false} title="Detail" />
      <ScrollView contentContainerStyle={styles.detail}>
        <View style={styles.detailBanner}>
          <NewsBanner uri={banner} tag={tag} fit="height" maxHeight={560} />
        </View>
        {title ? (
          <Text style={styles.detailTitle} selectable={selectable}>
            {title}
          </Text>
        ) : null}
        <Text style={styles.detailText} selectable={selectable}>
          {content ?? ''}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const shadow = raised(3);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.smPlus,
    marginTop: space.md,
    backgroundColor: whiteColor,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingBottom: space.sm,
    ...shadow,
  },
  description: {
    marginHorizontal: space.md,
    marginTop: space.xs,
    fontSize: fontSizes.label,
    color: darkGreyColor,
    fontFamily: fontFamilies.newsPageDescription,
  },
  icon: { padding: space.xsPlus },
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  detail: { padding: space.md, paddingBottom: space.xxl },
  detailBanner: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: whiteColor,
    ...shadow,
  },
  detailTitle: {
    marginTop: space.lg,
    fontSize: fontSizes.titleLarge,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  detailText: {
    marginTop: space.md,
    fontSize: fontSizes.bodyLarge,
    lineHeight: 24,
    color: bodyTextColor,
    fontFamily: fontFamilies.newsPageDescription,
  },
});
