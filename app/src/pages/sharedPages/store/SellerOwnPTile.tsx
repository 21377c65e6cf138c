import { IconButton } from '@app/commonWidgets/AppButton';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatPrice } from '@app/models/money';
import type { Products } from '@app/models/Products';
import { secondaryTextColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { cardStyles, ProductCard } from './ProductCard';
import { space } from '@app/styleguides/spacing';
import { fontSizes } from '@app/styleguides/text_styles';

export interface SellerOwnPTileProps {
  product: Products;
  /** Shows the "more" button, which calls it (the seller's own list). */
  onMore?: () => void;
  /** Shows the units free, held by checkouts under way, and sold (the seller's own list). */
  showStock?: boolean;
}

/** Free is the stock buyers can still take; held units belong to unpaid checkout quotes. */
function StockRow({ product }: { product: Products }): ReactElement {
  const figures: [string, number | undefined][] = [
    ['Free', product.quantity],
    ['Held', product.heldQuantity],
    ['Sold', product.soldQuantity],
  ];
  return (
    <View style={[cardStyles.row, styles.stock]} testID={`stock-${product.productId}`}>
      {figures.map(([label, units]) => (
        <Text key={label} style={styles.stockText}>
          {`${label} : ${units ?? 0}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * One full-width product card: picture, name, seller and likes, price. Used by the category
 * lists, the item search and the seller's own list; a tap opens the product.
 */
export function SellerOwnPTile({
  product,
  onMore,
  showStock = false,
}: SellerOwnPTileProps): ReactElement {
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
        {onMore ? <IconButton icon="more-vert" label="More" size={22} onPress={onMore} /> : null}
      </View>
      {showStock && <StockRow product={product} />}
    </ProductCard>
  );
}

const styles = StyleSheet.create({
  tile: { marginHorizontal: space.md, marginVertical: space.xsPlus },
  picture: { width: '100%', height: 170 },
  stock: { justifyContent: 'flex-start', gap: space.lg },
  stockText: {
    fontSize: fontSizes.small,
    color: secondaryTextColor,
    fontFamily: fontFamilies.description,
  },
});
