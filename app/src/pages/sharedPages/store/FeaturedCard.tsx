import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { formatPrice } from '@app/models/money';
import type { Products } from '@app/models/Products';
import { cardStyles, ProductCard } from './ProductCard';

export interface FeaturedCardProps {
  product: Products;
  /** The store strip writes "Seller : " before the seller's name; the featured grid does not. */
  sellerPrefix: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A featured product: picture, name, seller and likes, price; a tap opens the product. */
export function FeaturedCard({ product, sellerPrefix, style }: FeaturedCardProps): ReactElement {
  return (
    <ProductCard
      product={product}
      sellerText={(sellerPrefix ? 'Seller : ' : '') + (product.soldBy ?? '')}
      style={style}
      pictureStyle={styles.picture}
      testID={`featured-${product.productId}`}
    >
      <Text style={cardStyles.price}>{'  Rs.' + formatPrice(product.price)}</Text>
    </ProductCard>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', flex: 1, minHeight: 90 },
});
