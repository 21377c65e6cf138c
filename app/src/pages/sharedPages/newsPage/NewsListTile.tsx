import { Icon } from '../../../commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NetworkPicture } from '../../../commonWidgets/NetworkPicture';
import { useTimeAgo } from '../../../commonWidgets/relativeTime';
import { config } from '../../../config';
import type { News } from '../../../models/News';
import { canEditNews } from '../../../models/roles';
import type { Users } from '../../../models/Users';
import { fontFamilies } from '../../../styleguides/fonts';
import { useNewsPostActions } from './useNewsPostActions';
import {
  CardDescription,
  descriptionGrey,
  NewsBanner,
  NewsCard,
  ShareButton,
} from './newsCardParts';
import { newsShareText } from './newsShare';

export interface NewsListTileProps {
  news: News;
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
  const { liked, handleFavProduct, openPost } = useNewsPostActions(news);
  const timeAgo = useTimeAgo(news.newsDate);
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={liked ? 'Unlike' : 'Like'}
          onPress={handleFavProduct}
          hitSlop={6}
          style={styles.icon}
        >
          <Icon
            name={liked ? 'favorite' : 'favorite-border'}
            size={22}
            color={liked ? '#F44336' : '#000000'}
          />
        </Pressable>
        <Text style={styles.count} testID="like-count">
          {news.likeCount ?? 0}
        </Text>
        <ShareButton text={newsShareText(news, config.downloadLink)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Post options"
          onPress={() =>
            canEditNews(user, news.postedByUid) ? onOwnerSheet(news) : onReportSheet(news)
          }
          hitSlop={6}
          style={styles.icon}
        >
          <Icon name="more-vert" size={22} color="#000000" />
        </Pressable>
      </View>
    </NewsCard>
  );
}

const styles = StyleSheet.create({
  title: {
    marginHorizontal: 12,
    marginTop: 8,
    fontSize: 17,
    color: '#000000',
    fontFamily: fontFamilies.description,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingHorizontal: 8 },
  avatar: { width: 26, height: 26, borderRadius: 13, overflow: 'hidden' },
  author: {
    flex: 1,
    marginLeft: 6,
    fontSize: 13,
    color: '#000000',
    fontFamily: fontFamilies.description,
  },
  time: {
    marginLeft: 6,
    fontSize: 12,
    color: descriptionGrey,
    fontFamily: fontFamilies.newsPageDescription,
  },
  icon: { padding: 6 },
  count: { fontSize: 14, minWidth: 16, fontFamily: fontFamilies.description },
});
