/*
 * Shows one feed post as a card with banner, optional title, text and a row of author, age and
 * actions. The post comes in as a prop and is not copied into local state, so the card changes
 * when the feed passes a newer one. Liking and opening are left to the post actions hook, while
 * the options button reports to the parent, which owns the sheets.
 */
import { IconButton } from '@app/commonWidgets/AppButton';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { useTimeAgo } from '@app/commonWidgets/relativeTime';
import { config } from '@app/config';
import type { News } from '@app/models/News';
import { canEditNews } from '@app/models/roles';
import type { Users } from '@app/models/Users';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNewsPostActions } from './useNewsPostActions';
import { CardDescription, NewsBanner, NewsCard, ShareButton } from './newsCardParts';
import { newsShareText } from './newsShare';
import { blackColor, darkGreyColor, redColor } from '@app/styleguides/colors_styles';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The card opens no sheet itself; it picks one of the two callbacks and hands over the post.
 */
export interface NewsListTileProps {
  news: News;
  /**
   * The person looking at the feed, not the author; used here to decide which sheet the options
   * button asks for.
   */
  user: Users;
  /** Opens the sheet with "Edit Post" and "Delete Post" (the author and administrators). */
  onOwnerSheet: (post: News) => void;
  /** Opens the sheet with "Report Post" (everybody else). */
  onReportSheet: (post: News) => void;
}

/** One post of the feed. Heart and count show only what is stored: a tap waits for the feed. */
export function NewsListTile({
  news,
  user,
  onOwnerSheet,
  onReportSheet,
}: NewsListTileProps): ReactElement {
  // The heart and the press handlers come from the same hook, so what is drawn as liked and what a
  // tap changes refer to the same post.
  const { liked, handleFavProduct, openPost } = useNewsPostActions(news);
  const timeAgo = useTimeAgo(news.newsDate);
  // An empty or missing title renders no Text, so no blank line with its margin is left above the
  // description. A missing author name becomes an empty string and a missing count becomes 0. The
  // right to edit is checked at the press, with the user and post of the latest render.
  return (
    <NewsCard testID="news-tile">
      <NewsBanner uri={news.newsBanner} tag={news.id} onPress={openPost} />
      {news.title ? (
        <Text style={styles.title} numberOfLines={2}>
          {news.title}
        </Text>
      ) : null}
      <CardDescription text={news.content} />
      <View style={styles.row}>
        <NetworkPicture uri={news.postedByPic} style={styles.avatar} />
        <Text style={styles.author} numberOfLines={1}>
          {news.postedBy ?? ''}
        </Text>
        <Text style={styles.time}>{timeAgo}</Text>
        <IconButton
          icon={liked ? 'favorite' : 'favorite-border'}
          label={liked ? 'Unlike' : 'Like'}
          size={22}
          color={liked ? redColor : blackColor}
          onPress={handleFavProduct}
          style={styles.icon}
        />
        <Text style={styles.count} testID="like-count">
          {news.likeCount ?? 0}
        </Text>
        <ShareButton text={newsShareText(news, config.downloadLink)} />
        <IconButton
          icon="more-vert"
          label="Post options"
          size={22}
          color={blackColor}
          onPress={() =>
            canEditNews(user, news.postedByUid) ? onOwnerSheet(news) : onReportSheet(news)
          }
          style={styles.icon}
        />
      </View>
    </NewsCard>
  );
}

/**
 * The author name takes the free width and is cut to one line, which keeps the age and buttons at
 * the right edge. The avatar radius of 13 is half its side of 26, giving a circle. The count's
 * minimum width keeps the share button still while the number is narrow.
 */
const styles = StyleSheet.create({
  title: {
    marginHorizontal: space.md,
    marginTop: space.sm,
    fontSize: fontSizes.lead,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.sm,
    paddingHorizontal: space.sm,
  },
  avatar: { width: 26, height: 26, borderRadius: 13, overflow: 'hidden' },
  author: {
    flex: 1,
    marginLeft: space.xsPlus,
    fontSize: fontSizes.small,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  time: {
    marginLeft: space.xsPlus,
    fontSize: fontSizes.caption,
    color: darkGreyColor,
    fontFamily: fontFamilies.newsPageDescription,
  },
  icon: { padding: space.xsPlus },
  count: { fontSize: fontSizes.label, minWidth: 16, fontFamily: fontFamilies.description },
});
