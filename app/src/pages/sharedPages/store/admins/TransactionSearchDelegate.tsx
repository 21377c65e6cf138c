import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { CircularProgress } from '../../../../commonWidgets/progresIndicator';
import {
  searchBackButton,
  searchClearButton,
  SearchPage,
  type SearchDelegate,
} from '../../../../commonWidgets/SearchPage';
import { emptyContentColor } from '../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../styleguides/fonts';
import { transactionIdOf } from '../OrderCard';
import { AdminAllReqTile } from './commonStore/AdminAllReqTile';
import { useOrdersByTransactionId } from './useAdminQueues';

function Notice({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.center}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/** The orders whose transaction id is exactly `query`, live. */
function TransactionList({ query }: { query: string }): ReactElement {
  const orders = useOrdersByTransactionId(query);
  // An error is shown like the list: it names what went wrong instead of spinning for ever.
  if (orders.state === 'error') return <Notice text={orders.error.message} />;
  if (orders.state === 'waiting') return <CircularProgress />;
  if (orders.data.length === 0) return <Notice text=" Sry No Request is available with that id" />;
  return (
    <FlatList
      data={orders.data}
      keyExtractor={transactionIdOf}
      renderItem={({ item }) => <AdminAllReqTile order={item} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The administrators' lookup of any order by its transaction id (exact, case-sensitive). */
export const TransactionSearchDelegate: SearchDelegate = {
  buildLeading: searchBackButton,
  buildActions: searchClearButton,
  buildSuggestions: (query) =>
    query === '' ? <Notice text="Search Transaction Id" /> : <TransactionList query={query} />,
  buildResults: (query) => <TransactionList query={query} />,
};

/** The transaction search as a screen to push. */
export function TransactionSearch(): ReactElement {
  return <SearchPage delegate={TransactionSearchDelegate} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: {
    fontSize: 18,
    color: emptyContentColor,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
});
