import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { useNavigator } from '@app/shell/navigation';
import { ProductListPage } from './ProductListPage';
import { cardStyles } from './ProductCard';
import { space } from '@app/styleguides/spacing';

export interface CategoryListTileProps {
  itemName: string | undefined;
  itemImage: string | undefined;
  itemCategoryName: string | undefined;
}

/** A category in the categories grid; a tap replaces the grid with the category's products. */
export function CategoryListTile({
  itemName,
  itemImage,
  itemCategoryName,
}: CategoryListTileProps): ReactElement {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={itemName}
      // Back from the product list returns to the store, not to this grid.
      onPress={() =>
        navigator.replace(<ProductListPage itemCategoryName={itemCategoryName ?? ''} />)
      }
      style={[cardStyles.card, styles.tile]}
    >
      <NetworkPicture uri={itemImage} contentFit="contain" style={styles.picture} />
      <Text style={[cardStyles.name, styles.name]} numberOfLines={2} ellipsizeMode="tail">
        {itemName ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, padding: space.sm },
  picture: { flex: 1, width: '100%' },
  name: { textAlign: 'center', marginTop: space.xsPlus },
});
