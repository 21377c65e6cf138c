import type { ReactElement } from 'react';
import { FlatList } from 'react-native';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import {
  searchBackButton,
  searchClearButton,
  SearchNotice,
  SearchPage,
  type SearchDelegate,
} from '@app/commonWidgets/SearchPage';
import { transactionIdOf } from '../OrderCard';
import { AdminAllReqTile } from './commonStore/AdminAllReqTile';
import { useOrdersByTransactionId } from './useAdminQueues';

/** The orders whose transaction id is exactly `query`, live. */
function TransactionList({ query }: { query: string }): ReactElement {
  const orders = useOrdersByTransactionId(query);
  // An error is shown like the list: it names what went wrong instead of spinning for ever.
  if (orders.state === 'error') return <SearchNotice text={orders.error.message} />;
  if (orders.state === 'waiting') return <CircularProgress />;
  if (orders.data.length === 0)
    return <SearchNotice text=" Sry No Request is available with that id" />;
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
    query === '' ? (
      <SearchNotice text="Search Transaction Id" />
    ) : (
      <TransactionList query={query} />
    ),
  buildResults: (query) => <TransactionList query={query} />,
};

/** The transaction search as a screen to push. */
export function TransactionSearch(): ReactElement {
  return <SearchPage delegate={TransactionSearchDelegate} />;
}
