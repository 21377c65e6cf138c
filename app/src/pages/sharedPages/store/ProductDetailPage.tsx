/*
 * Draws the page of one product from a live read, so price, stock and likes can change while the
 * buyer looks at it. The chosen quantity lives in a shared model: the page body trims it to the
 * stock, the stepper changes it, and the price row in the order form shows it. What the buyer
 * types is kept in a ref owned by the body, which the form fills in. When the form validates, the
 * body turns both into cart units, resets the quantity and puts the cart in this page's place.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, RoundIconButton } from '@app/commonWidgets/AppButton';
import { AppBarHeader, MessengerButton } from '@app/commonWidgets/appBar';
import { EmptyContent } from '@app/commonWidgets/EmptyContent';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { RPSCustomPainter } from '@app/commonWidgets/RPSCustomPainter';
import type { Products } from '@app/models/Products';
import { isAdmin } from '@app/models/roles';
import {
  blackColor,
  bodyTextColor,
  bottomBarColor,
  detailBorderColor,
  likeColor,
  newprimaryColor,
  pictureLoadingColor,
  secondaryTextColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useMyCart, useProductDetailModel } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { useLikeToggle } from './useLikeToggle';
import { useProduct } from './useProducts';
import { useOwnProfile } from '@app/shell/useOwnProfile';
import { orderFormFor, tempReq, type OrderDetails } from './orderForms';
import { ProductOrderForm } from './ProductOrderForm';
import { ShoppingCart } from './ShoppingCart';
import { ProductFeaturing } from './admins/ProductFeaturing';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/** One product, live: its details, the like control, the quantity and the order form. */
export function ProductDetailPage({ productId }: { productId: string }): ReactElement {
  // Waiting leaves the space under the bar blank, an error shows its message, and a read that ends
  // without a product gets its own notice, so a product that disappears while the page is open
  // replaces the details with "Not available".
  const product = useProduct(productId);
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart title="Product Detail" />
      {product.state === 'waiting' ? null : product.state === 'error' ? (
        <EmptyContent
          title={'Something Went Wrong ' + product.error.message}
          message="Can't load Items right now"
        />
      ) : product.data ? (
        <ProductDetailBody product={product.data} />
      ) : (
        <EmptyContent title="Not available" message="This product is no longer in the store" />
      )}
    </View>
  );
}

/**
 * Mounted once there is a product, so the hooks here can rely on one. The refs last as long as
 * this body does: a new snapshot of the product keeps the typed details, while a passage through
 * waiting or error drops them.
 */
function ProductDetailBody({ product }: { product: Products }): ReactElement {
  // Passing false here and for the cart keeps this body from redrawing on their changes; the
  // stepper and the price row subscribe for themselves.
  const model = useProductDetailModel(false);
  const cart = useMyCart(false);
  const navigator = useNavigator();
  const profile = useOwnProfile();
  // Null until the profile is active, which leaves the like control without a uid and hides the
  // administrators' part.
  const viewer = profile.state === 'active' ? profile.data : null;
  // A ref rather than state, so a keystroke in the form does not redraw the whole page.
  const details = useRef<OrderDetails>({});
  // Set on the first accepted press and not cleared again, because that press also replaces this
  // page. A ref changes at once, so a second tap before the next draw already sees it.
  const adding = useRef(false);
  // A product without a quantity counts as sold out: "+" is disabled and nothing can be added.
  const stock = product.quantity ?? 0;
  const form = orderFormFor(product.category);

  // A quantity chosen on another product never exceeds this one's stock.
  useEffect(() => model.clampTo(stock), [model, stock]);

  // Runs after the form's fields have validated, and reads the quantity at that moment, not at the
  // last draw.
  const addToCart = (typed: OrderDetails) => {
    // Limits the units again in case the stock fell after the quantity was chosen: with 4 chosen
    // and 2 in stock, 2 are added. A result of 0 stops before the flag is set, so a later press
    // still works.
    const units = Math.min(model.quantity, stock);
    if (adding.current || units <= 0) return;
    adding.current = true;
    // One line, held once per unit.
    const line = tempReq(product, form, typed);
    // The same line object goes in each time, so 3 units are three calls that the cart counts as
    // one line with quantity 3.
    for (let i = 0; i < units; i += 1) cart.addToCart(line);
    // The quantity model is shared between product pages, so it is reset before leaving; otherwise
    // the next product would open with this one's number.
    model.reset();
    navigator.replace(<ShoppingCart />);
  };

  // With "handled", a tap on a button while the keyboard is up reaches the button instead of being
  // spent on closing the keyboard. The form is keyed by its kind, so a change of category that
  // picks another form mounts a new one, which starts from the details typed so far.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="product-detail">
      <PictureBand product={product} />
      <View style={styles.panel}>
        <Text style={styles.title}>{product.productName ?? ''}</Text>
        <Text style={styles.seller} numberOfLines={2} ellipsizeMode="tail">
          {'Seller Name : ' + (product.soldBy ?? '')}
        </Text>
        <View style={styles.detailsRow}>
          <Text style={styles.heading}>DETAILS</Text>
          <LikeControl product={product} uid={viewer?.uid} />
        </View>
        <View style={styles.detailBox}>
          <Text style={styles.detailText} numberOfLines={8}>
            {product.productDetail ?? ''}
          </Text>
        </View>
        <Text style={styles.heading}>{'AVAILABLE QUANTITY : ' + String(stock)}</Text>
        <QuantitySelector stock={stock} />
        <ProductOrderForm
          key={form}
          kind={form}
          details={details}
          price={product.price ?? 0}
          onAddToCart={addToCart}
        />
        {isAdmin(viewer) ? <ProductFeaturing product={product} /> : null}
        {/* Room for the form to scroll clear of the keyboard. */}
        <View style={styles.keyboardRoom} />
      </View>
    </ScrollView>
  );
}

function PictureBand({ product }: { product: Products }): ReactElement {
  const { width } = useWindowDimensions();
  // The radius is 22% of the window width, held between 60 and 100. A width of 360 gives 79.2 and
  // so a diameter of 158.4 in a band 228.4 high; a width of 500 would give 110, is cut to 100, and
  // the band is 270 high.
  const diameter = 2 * Math.min(100, Math.max(60, width * 0.22));
  return (
    <View style={[styles.band, { height: diameter + 70 }]}>
      {/* Slightly wider than the band: the wave stops a hair short of its edges. */}
      <RPSCustomPainter style={styles.wave} />
      <NetworkPicture
        uri={product.productBanner}
        style={[styles.picture, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
        accessibilityLabel={product.productName}
        testID="product-picture"
      />
      <View style={styles.messenger}>
        <MessengerButton imageStyle={styles.messengerImage} />
      </View>
    </View>
  );
}

function LikeControl({
  product,
  uid,
}: {
  product: Products;
  /**
   * Undefined while no profile is active; it is still passed to the hook, which must be called on
   * every draw.
   */
  uid: string | undefined;
}): ReactElement {
  // The hook supplies the count, the liked state and whether a press is possible yet; the heart,
  // its label and its colour all follow the same liked flag, so they cannot disagree.
  const like = useLikeToggle(product, uid);
  return (
    <View style={styles.like}>
      <Text style={styles.likeText}>Likes :</Text>
      <IconButton
        icon={like.liked ? 'favorite' : 'favorite-border'}
        label={like.liked ? 'Unlike' : 'Like'}
        color={like.liked ? likeColor : blackColor}
        selected={like.liked}
        disabled={!like.ready}
        onPress={like.toggle}
      />
      <Text style={styles.likeText} testID="like-count">
        {' ' + String(like.count)}
      </Text>
    </View>
  );
}

/** "+" up to the stock, "−" down to 0; only this and the price row redraw with the quantity. */
function QuantitySelector({ stock }: { stock: number }): ReactElement {
  // Called without false, so this row redraws when the quantity changes.
  const model = useProductDetailModel();
  // Checked against the live stock passed in, so "+" goes grey as soon as the chosen number
  // reaches it, also when the stock drops. "−" is not disabled at 0 and relies on the model to
  // stop there.
  const canAdd = model.canAdd(stock);
  return (
    <View style={styles.quantityRow}>
      <Text style={styles.heading}>QUANTITY :</Text>
      <View style={styles.stepper}>
        <RoundIconButton
          size="medium"
          glyph="+"
          label="One more"
          onPress={() => model.add()}
          disabled={!canAdd}
        />
        <Text style={styles.quantity} testID="selected-quantity">
          {model.quantity}
        </Text>
        <RoundIconButton size="medium" glyph="−" label="One less" onPress={() => model.minus()} />
      </View>
    </View>
  );
}

/** Between the quantity and its two buttons. */
const STEPPER_GAP = 14;

/**
 * The band clips its overflow, which hides the 2 points by which the wave sticks out. The
 * messenger button is positioned absolutely so that it does not push the picture off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  band: {
    backgroundColor: bottomBarColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  wave: { left: -2, right: -2, bottom: -2 },
  picture: { borderWidth: 3, borderColor: whiteColor, backgroundColor: pictureLoadingColor },
  messenger: { position: 'absolute', top: 10, right: 10 },
  messengerImage: { width: 44, height: 44, borderRadius: 22 },
  panel: { paddingHorizontal: space.lgPlus, paddingTop: space.sm, gap: space.smPlus },
  title: {
    fontSize: fontSizes.headlineLarge,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  seller: {
    fontSize: fontSizes.body,
    color: secondaryTextColor,
    fontFamily: fontFamilies.description,
  },
  detailsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: {
    fontSize: fontSizes.body,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  like: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  likeText: { fontSize: fontSizes.body, color: blackColor, fontFamily: fontFamilies.description },
  detailBox: {
    borderWidth: 1,
    borderColor: detailBorderColor,
    borderRadius: 8,
    padding: space.smPlus,
  },
  detailText: {
    fontSize: fontSizes.label,
    color: bodyTextColor,
    fontFamily: fontFamilies.description,
  },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: STEPPER_GAP },
  quantity: {
    fontSize: fontSizes.displaySmall,
    minWidth: 36,
    textAlign: 'center',
    color: newprimaryColor,
  },
  keyboardRoom: { height: 280 },
});
