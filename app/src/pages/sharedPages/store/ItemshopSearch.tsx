/*
 * Turns a typed query into one of three views: a spinner while the search waits, a notice when
 * nothing was delivered, otherwise a list of product tiles. SearchPage gets the query to the list
 * through the delegate, whose two builders return the same component.
 */
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';
import {
  searchBackButton,
  searchClearButton,
  SearchNotice,
  SearchPage,
  type SearchDelegate,
} from '@app/commonWidgets/SearchPage';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { useItemSearch } from './itemSearch';
import { SellerOwnPTile } from './SellerOwnPTile';

function ItemSearchList({ query }: { query: string }): ReactElement {
  const search = useItemSearch(query);
  if (search.state === 'waiting') return <CircularProgress />;
  // Tests delivered, not the matches: products can be delivered while none match, and then the
  // list is drawn empty without the notice.
  if (search.delivered === 0) {
    return <SearchNotice text=" Sry No Product available with that Name" />;
  }
  return (
    <FlatList
      data={search.matches}
      keyExtractor={(product) => product.productId}
      renderItem={({ item }) => <SellerOwnPTile product={item} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The store's product search: suggestions and results are the same live list. */
export const itemshopSearchDelegate: SearchDelegate = {
  searchFieldLabel: 'Search items',
  buildLeading: searchBackButton,
  buildActions: searchClearButton,
  buildSuggestions: (query) => <ItemSearchList query={query} />,
  buildResults: (query) => <ItemSearchList query={query} />,
};

/** The item search as a screen to push. */
export function ItemshopSearch(): ReactElement {
  return <SearchPage delegate={itemshopSearchDelegate} />;
}
