import type { ReactElement } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import type { StreamSnapshot } from '../core/stream';
import { EmptyContent } from './EmptyContent';
import { CircularProgress } from './progresIndicator';

export interface ListItemsBuilderProps<T> {
  /** The latest snapshot of the list subscription. */
  snapshot: StreamSnapshot<readonly T[]>;
  /** One view per record, in list order. */
  itemBuilder: (item: T, index: number) => ReactElement | null;
  /** Stable keys for the rows; the position is used when absent. */
  keyExtractor?: (item: T, index: number) => string;
  /** Passed through to the list (e.g. a header, or `scrollEnabled` inside another scroll view). */
  listProps?: Omit<FlatListProps<T>, 'data' | 'renderItem' | 'keyExtractor'>;
  /** False shows an empty list as an empty list (a grid of nothing) instead of the notice. */
  emptyNotice?: boolean;
}

function errorText(error: Error): string {
  return error.message || String(error);
}

/**
 * Turns a live list's latest snapshot into its view: progress while waiting, the rows (built as
 * they scroll into view), the empty notice, or the error notice. Never throws for an error.
 */
export function ListItemsBuilder<T>({
  snapshot,
  itemBuilder,
  keyExtractor,
  listProps,
  emptyNotice = true,
}: ListItemsBuilderProps<T>): ReactElement {
  switch (snapshot.state) {
    case 'waiting':
      return <CircularProgress />;
    case 'error':
      return (
        <EmptyContent
          title={'Something Went Wrong ' + errorText(snapshot.error)}
          message="Can't load Items right now"
        />
      );
    case 'active': {
      const items = snapshot.data;
      if (items.length === 0 && emptyNotice)
        return <EmptyContent title="Nothing here" message="Add a new item to get started" />;
      return (
        <FlatList
          {...listProps}
          data={items}
          renderItem={({ item, index }) => itemBuilder(item, index)}
          keyExtractor={keyExtractor ?? ((_item, index) => String(index))}
        />
      );
    }
  }
}
