/*
 * Shows a category's products as a scrolling list of full-width cards under a bar with the cart
 * button.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { useProducts } from './useProducts';
import { SellerOwnPTile } from './SellerOwnPTile';
import { space } from '@app/styleguides/spacing';

/** The products of one category, cheapest first. */
export function ProductListPage({ itemCategoryName }: { itemCategoryName: string }): ReactElement {
  // The whole snapshot goes to the list builder, not just its data, so this page needs no branches
  // of its own for waiting or failure. Cards are keyed by product id, so they keep their identity
  // when a price change reorders them.
  const products = useProducts(itemCategoryName);
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart title="Product List" />
      <ListItemsBuilder
        snapshot={products}
        keyExtractor={(product) => product.productId}
        itemBuilder={(product) => <SellerOwnPTile product={product} />}
        listProps={{ contentContainerStyle: styles.list }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  list: { paddingVertical: space.xsPlus },
});
