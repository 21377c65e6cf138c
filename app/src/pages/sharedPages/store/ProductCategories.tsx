/*
 * Shows a header without the cart above a grid of category tiles, fed by the snapshot from
 * useCategories. StoreGrid receives the snapshot whole, and each tile gets three fields rather
 * than the category object.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { CategoryListTile } from './CategoryListTile';
import { useCategories } from './useCategories';
import { StoreGrid } from './StoreGrid';

/** Every category, in the store's order. */
export function ProductCategories(): ReactElement {
  // A category without itemCategoryName is keyed by its position, such as "#2" for index 2, so
  // such entries do not collide with each other.
  const categories = useCategories();
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Popular Categories" />
      <StoreGrid
        snapshot={categories}
        keyOf={(category, index) => category.itemCategoryName ?? `#${index}`}
        cell={(category) => (
          <CategoryListTile
            itemName={category.itemName}
            itemImage={category.itemImage}
            itemCategoryName={category.itemCategoryName}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
});
