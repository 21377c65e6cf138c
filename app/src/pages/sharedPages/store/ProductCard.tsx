/*
 * Lays out a pressable product card: picture, one-line name, seller and like count, then whatever
 * rows the caller passes as children. A press pushes the detail page with the product's id alone,
 * so that page has to load the product itself. The shared cardStyles are exported for other store
 * cards, while the styles below them stay private to this frame.
 */
import { Icon } from '@app/commonWidgets/icons/Icon';
import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import type { Products } from '@app/models/Products';
import {
  likeColor,
  newprimaryColor,
  secondaryTextColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import { ProductDetailPage } from './ProductDetailPage';
import { raised } from '@app/styleguides/shadows';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The caller words the seller line and builds the rows under it; the name, picture and like count
 * are read from the product.
 */
export interface ProductCardProps {
  product: Products;
  /** The seller line, left of the likes. */
  sellerText: string;
  /** What follows the seller line (the price row). */
  children: ReactNode;
  /**
   * Applied after the card's own style, so it can override the background, radius or shadow.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches the picture alone; the frame sets no picture size of its own.
   */
  pictureStyle?: StyleProp<ImageStyle>;
  /**
   * Set on the pressable itself, so a press on the element found by this id opens the product.
   */
  testID?: string;
}

/**
 * The frame of the store's product cards (featured cards and product tiles): picture, name,
 * seller and likes, then the card's own rows. A tap opens the product page.
 */
export function ProductCard({
  product,
  sellerText,
  children,
  style,
  pictureStyle,
  testID,
}: ProductCardProps): ReactElement {
  // Taken during render because a hook cannot be called from the press handler.
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.productName}
      onPress={() => navigator.push(<ProductDetailPage productId={product.productId} />)}
      style={[cardStyles.card, style]}
      testID={testID}
    >
      <NetworkPicture uri={product.productBanner} style={pictureStyle} />
      <View style={styles.body}>
        <Text style={cardStyles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.productName ?? ''}
        </Text>
        <View style={cardStyles.row}>
          <Text style={[styles.meta, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {sellerText}
          </Text>
          <View style={styles.heartRow}>
            <Icon name="favorite" size={16} color={likeColor} />
            <Text style={styles.meta}>{`${product.likeCount ?? 0} `}</Text>
          </View>
        </View>
        {children}
      </View>
    </Pressable>
  );
}

/** Styles the store's cards share (the category tiles too). */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: whiteColor,
    borderRadius: 12,
    overflow: 'hidden',
    ...raised(3),
  },
  name: {
    fontSize: fontSizes.bodyLarge,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  price: { fontSize: fontSizes.body, color: newprimaryColor, fontFamily: fontFamilies.description },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
});

/** Between the lines of a product card's text. */
const BODY_GAP = 3;

/**
 * "grow" gives the seller text the width the heart leaves over, so a long seller name is cut with
 * an ellipsis instead of pushing the like count out of the row.
 */
const styles = StyleSheet.create({
  body: { padding: space.sm, gap: BODY_GAP },
  meta: {
    fontSize: fontSizes.small,
    color: secondaryTextColor,
    fontFamily: fontFamilies.description,
  },
  heartRow: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  grow: { flex: 1 },
});
