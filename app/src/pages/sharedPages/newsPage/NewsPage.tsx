/*
 * Shows the news feed and owns the state of the sheet that opens over it. A tile does not open a
 * sheet itself: it hands its post up, the page stores that post with the kind of sheet wanted, and
 * the one `NewsPostSheet` below the feed draws from this state until it is closed. New posts go
 * through the navigator to the posting screen.
 */
import { RoundIconButton } from '@app/commonWidgets/AppButton';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import type { News } from '@app/models/News';
import { canPostNews } from '@app/models/roles';
import type { Users } from '@app/models/Users';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { space } from '@app/styleguides/spacing';
import { useNavigator } from '@app/shell/navigation';
import { feedListProps, NewsItemsBuilder } from './NewsItemsBuilder';
import { NewsListTile } from './NewsListTile';
import { NewsPagePosting } from './NewsPagePosting';
import { type NewsSheet, NewsPostSheet } from './NewsPostSheet';
import { useNewsFeed } from './useNewsFeed';
import { raised } from '@app/styleguides/shadows';

export interface NewsPageProps {
  user: Users;
  showSideBar: () => void;
}

/** The news tab: the live feed, with sponsor tiles once there are ads, and the add button. */
export function NewsPage({ user, showSideBar }: NewsPageProps): ReactElement {
  const navigator = useNavigator();
  const { news, sponsors } = useNewsFeed();
  // Null means closed. Kind and post are set together, so one sheet at most is open and it can't
  // show without its post.
  const [sheet, setSheet] = useState<NewsSheet | null>(null);

  // Both list builders draw posts with this function, so a post looks and acts the same with or
  // without ads.
  const tile = (post: News) => (
    <NewsListTile
      news={post}
      user={user}
      onOwnerSheet={(p) => setSheet({ kind: 'owner', post: p })}
      onReportSheet={(p) => setSheet({ kind: 'report', post: p })}
    />
  );

  // The two builders are different components, so React mounts a new list when the first ad
  // arrives. The sheet and its state sit outside that branch and survive the switch.
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="News Feed" callback={showSideBar} />
      <View style={styles.body}>
        {sponsors.length > 0 ? (
          <NewsItemsBuilder snapshot={news} sponsors={sponsors} itemBuilder={tile} user={user} />
        ) : (
          <ListItemsBuilder
            snapshot={news}
            keyExtractor={(post) => post.id}
            itemBuilder={tile}
            listProps={feedListProps}
          />
        )}
      </View>
      {canPostNews(user) ? (
        <RoundIconButton
          size="large"
          icon="add"
          label="Add post"
          onPress={() => navigator.push(<NewsPagePosting user={user} />)}
          style={styles.add}
        />
      ) : null}
      <NewsPostSheet sheet={sheet} user={user} onClose={() => setSheet(null)} />
    </View>
  );
}

/**
 * `add` is placed against `screen`, which fills the page, so the button floats over the list and
 * takes no height from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { flex: 1 },
  // The floating button keeps the feed's corner.
  add: { position: 'absolute', right: space.lg, bottom: space.lg, ...raised(6) },
});
