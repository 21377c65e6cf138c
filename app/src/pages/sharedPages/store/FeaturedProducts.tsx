/*
 * Shows a header without the cart above a grid fed by one snapshot from useFeaturedProducts. The
 * snapshot goes to StoreGrid whole, so there is no branch here for a pending or empty list; this
 * screen supplies just the key and the cell for a product.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { useFeaturedProducts } from './useProducts';
import { FeaturedCard } from './FeaturedCard';
import { StoreGrid } from './StoreGrid';

/** Every product featured right now, in the store's order. */
export function FeaturedProducts(): ReactElement {
  const featured = useFeaturedProducts();
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Featured Products" />
      <StoreGrid
        snapshot={featured}
        keyOf={(product) => product.productId}
        cell={(product) => (
          <FeaturedCard product={product} sellerPrefix={false} style={styles.card} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  card: { flex: 1 },
});
