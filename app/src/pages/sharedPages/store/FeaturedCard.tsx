import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { NetworkPicture } from '../../../commonWidgets/NetworkPicture';
import { formatPrice } from '../../../models/money';
import type { Products } from '../../../models/Products';
import { useNavigator } from '../../authentication/navigation';
import { ProductDetailPage } from './ProductDetailPage';
import { cardStyles, HeartCount } from './productCardParts';

export interface FeaturedCardProps {
  product: Products;
  /** The store strip writes "Seller : " before the seller's name; the featured grid does not. */
  sellerPrefix: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A featured product: picture, name, seller and likes, price; a tap opens the product. */
export function FeaturedCard({ product, sellerPrefix, style }: FeaturedCardProps): ReactElement {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.productName}
      onPress={() => navigator.push(<ProductDetailPage productId={product.productId} />)}
      style={[cardStyles.card, style]}
      testID={`featured-${product.productId}`}
    >
      <NetworkPicture uri={product.productBanner} style={styles.picture} />
      <View style={styles.body}>
        <Text style={cardStyles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.productName ?? ''}
        </Text>
        <View style={cardStyles.row}>
          <Text style={[cardStyles.meta, cardStyles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {(sellerPrefix ? 'Seller : ' : '') + (product.soldBy ?? '')}
          </Text>
          <HeartCount count={product.likeCount} />
        </View>
        <Text style={cardStyles.price}>{'  Rs.' + formatPrice(product.price)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', flex: 1, minHeight: 90 },
  body: { padding: 8, gap: 2 },
});
