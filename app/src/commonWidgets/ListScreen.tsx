import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { StreamSnapshot } from '../core/stream';
import { newbackgroundColor } from '../styleguides/colors_styles';
import { AppBarHeader } from './appBar';
import { ListItemsBuilder } from './ListItemsBuilder';
import { space } from '../styleguides/spacing';

export interface ListScreenProps<T> {
  /** The header's title (may be empty). */
  title: string;
  /** The header's own controls at the right, e.g. a `HeaderCheckBox`. */
  actions?: ReactNode;
  snapshot: StreamSnapshot<readonly T[]>;
  keyExtractor: (item: T) => string;
  itemBuilder: (item: T) => ReactElement;
}

/** A pushed screen that is one live list: the header bar with Back, and the list below it. */
export function ListScreen<T>({
  title,
  actions,
  snapshot,
  keyExtractor,
  itemBuilder,
}: ListScreenProps<T>): ReactElement {
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBarHeader showCart={false} title={title} actions={actions} />
      <View style={styles.list}>
        <ListItemsBuilder
          snapshot={snapshot}
          keyExtractor={keyExtractor}
          itemBuilder={itemBuilder}
          listProps={{ contentContainerStyle: styles.content }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  list: { flex: 1 },
  content: { paddingBottom: space.md },
});
