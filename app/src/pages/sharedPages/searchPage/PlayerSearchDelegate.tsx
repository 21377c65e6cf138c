/*
 * Shows the player search by giving the shared search page a delegate that renders the same list
 * for suggestions and for results. The query goes from the search page through the delegate to
 * `usePlayerSearch`, and the state it returns picks either a notice or the list of rows.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import { SearchPage, type SearchDelegate } from '@app/commonWidgets/SearchPage';
import type { Users } from '@app/models/Users';
import { fontFamilies } from '@app/styleguides/fonts';
import { LeaderBoardList } from './LeaderBoardList';
import { usePlayerSearch } from './usePlayerSearch';
import { blackColor } from '@app/styleguides/colors_styles';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

function Notice({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.centre}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/** The players found for `query`, as suggestions and as results alike. */
function PlayerResults({ query, user }: { query: string; user: Users }): ReactElement {
  // Must stay above the early returns, since React needs the same hooks to run on every render.
  const search = usePlayerSearch(query);
  // "idle" and "none" are not stream states, so both are handled before the list builder, which
  // then receives only a stream snapshot.
  if (search.state === 'idle') return <Notice text="Search Players" />;
  if (search.state === 'none') return <Notice text=" Sry No User available with that Name" />;
  // Users were fetched but none matches: an empty list, no notice.
  return (
    <ListItemsBuilder
      snapshot={search}
      emptyNotice={false}
      itemBuilder={(found) => <LeaderBoardList user={found} currentUser={user} />}
      keyExtractor={(found) => found.uid}
      listProps={{ keyboardShouldPersistTaps: 'handled' }}
    />
  );
}

/** The player search page, for the signed-in user `user`. */
export function PlayerSearchDelegate({ user }: { user: Users }): ReactElement {
  // Built anew on each render, so both callbacks use the current `user`.
  const delegate: SearchDelegate = {
    buildSuggestions: (query) => <PlayerResults query={query} user={user} />,
    buildResults: (query) => <PlayerResults query={query} user={user} />,
  };
  return <SearchPage delegate={delegate} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  notice: { fontSize: fontSizes.subtitle, color: blackColor, fontFamily: fontFamilies.description },
});
