import { Icon } from '../../../commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatPrice } from '../../../models/money';
import type { Products } from '../../../models/Products';
import { newprimaryColor } from '../../../styleguides/colors_styles';
import { cardStyles, ProductCard } from './ProductCard';

export interface SellerOwnPTileProps {
  product: Products;
  /** Shows the "more" button, which calls it (the seller's own list). */
  onMore?: () => void;
}

/**
 * One full-width product card: picture, name, seller and likes, price. Used by the category
 * lists, the item search and the seller's own list; a tap opens the product.
 */
export function SellerOwnPTile({ product, onMore }: SellerOwnPTileProps): ReactElement {
  return (
    <ProductCard
      product={product}
      sellerText={'Sold by : ' + (product.soldBy ?? '')}
      style={styles.tile}
      pictureStyle={styles.picture}
      testID={`product-tile-${product.productId}`}
    >
      <View style={cardStyles.row}>
        <Text style={cardStyles.price}>{'Rs.' + formatPrice(product.price)}</Text>
        {onMore ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More"
            onPress={onMore}
            hitSlop={8}
          >
            <Icon name="more-vert" size={22} color={newprimaryColor} />
          </Pressable>
        ) : null}
      </View>
    </ProductCard>
  );
}

const styles = StyleSheet.create({
  tile: { marginHorizontal: 12, marginVertical: 6 },
  picture: { width: '100%', height: 170 },
});
