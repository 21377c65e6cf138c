import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NetworkPicture } from '../../../commonWidgets/NetworkPicture';
import { formatPrice } from '../../../models/money';
import type { Products } from '../../../models/Products';
import { newprimaryColor } from '../../../styleguides/colors_styles';
import { useNavigator } from '../../authentication/navigation';
import { ProductDetailPage } from './ProductDetailPage';
import { cardStyles, HeartCount } from './productCardParts';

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
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.productName}
      onPress={() => navigator.push(<ProductDetailPage productId={product.productId} />)}
      style={[cardStyles.card, styles.tile]}
      testID={`product-tile-${product.productId}`}
    >
      <NetworkPicture uri={product.productBanner} style={styles.picture} />
      <View style={styles.body}>
        <Text style={cardStyles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.productName ?? ''}
        </Text>
        <View style={cardStyles.row}>
          <Text style={[cardStyles.meta, cardStyles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {'Sold by : ' + (product.soldBy ?? '')}
          </Text>
          <HeartCount count={product.likeCount} />
        </View>
        <View style={cardStyles.row}>
          <Text style={cardStyles.price}>{'Rs.' + formatPrice(product.price)}</Text>
          {onMore ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="More"
              onPress={onMore}
              hitSlop={8}
            >
              <MaterialIcons name="more-vert" size={22} color={newprimaryColor} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { marginHorizontal: 12, marginVertical: 6 },
  picture: { width: '100%', height: 170 },
  body: { padding: 10, gap: 4 },
});
