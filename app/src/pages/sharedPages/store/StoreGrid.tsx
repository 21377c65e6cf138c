import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import type { StreamSnapshot } from '@app/core/stream';
import { space } from '@app/styleguides/spacing';

export interface StoreGridProps<T> {
  snapshot: StreamSnapshot<readonly T[]>;
  cell: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
}

/**
 * The store's grids (categories, featured products): 2 columns in portrait and 3 in landscape,
 * cells 2 wide by 3 high. Progress until the first result; no rows is an empty grid.
 */
export function StoreGrid<T>({ snapshot, cell, keyOf }: StoreGridProps<T>): ReactElement {
  const { width, height } = useWindowDimensions();
  const columns = width > height ? 3 : 2;
  return (
    <ListItemsBuilder
      // A list cannot change its column count in place: a new count is a new list.
      key={`columns-${columns}`}
      snapshot={snapshot}
      emptyNotice={false}
      keyExtractor={keyOf}
      itemBuilder={(item) => (
        <View style={[styles.cell, { width: `${100 / columns}%` }]}>{cell(item)}</View>
      )}
      listProps={{
        numColumns: columns,
        contentContainerStyle: styles.grid,
      }}
    />
  );
}

const styles = StyleSheet.create({
  grid: { padding: space.xsPlus },
  cell: { aspectRatio: 2 / 3, padding: space.xsPlus },
});
