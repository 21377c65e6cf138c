/*
 * Draws the cart as one card per distinct line above a bar with the total and the CheckOut button.
 * The screen subscribes to the cart and hands it to the cards, which change it directly; each card
 * also follows its product's free stock. Payment is run by a checkout object that outlives this
 * screen, so a payment that is still held shows up again when the buyer returns. While it runs,
 * locked lines cannot be changed, and a progress ring stands in for the button.
 */
import { Image } from 'expo-image';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import { AppButton, RoundIconButton } from '@app/commonWidgets/AppButton';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { formatRupees } from '@app/models/money';
import type { MyCart } from '@app/models/MyCart';
import { NOT_AVAILABLE } from '@kordana/contract/orders';
import type { TempOrders } from '@app/models/TempOrders';
import {
  badgeColor,
  bodyTextColor,
  newbackgroundColor,
  newprimaryColor,
  pictureLoadingColor,
  warningTextColor,
  warningTintColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase, useMyCart } from '@app/shell/AppObjects';
import { useStream } from '@app/core/stream';
import type { HeldState } from './cartCheckout';
import { PAYMENT_OPEN, PAYMENT_PENDING } from './checkoutNotices';
import { useCartCheckout } from './useCartCheckout';

import placeholder from '@app/assets/store/palceholder.png';
import { raised } from '@app/styleguides/shadows';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/** The password is never drawn, not even its length. */
const MASKED_PASSWORD = '••••••••';

function DetailLine({ label, value }: { label: string; value: string }): ReactElement | null {
  // The order contract marks a detail the form did not ask for with this value, so it is treated
  // as absent, label included.
  if (value === NOT_AVAILABLE) return null;
  return (
    <Text style={styles.detail} numberOfLines={1}>
      {label}
      {value}
    </Text>
  );
}

/** The product's free stock, live; undefined until it is known or when it cannot be read. */
function useFreeStock(productId: string): number | undefined {
  const database = useDatabase();
  const product = useStream(() => database.productDetailStream(productId), [database, productId]);
  // There are two levels of data: the stream's state, and the product inside its snapshot, which
  // can be missing. Both have to be there before the stock counts as known.
  const quantity = product.state === 'active' ? product.data.data?.quantity : undefined;
  return typeof quantity === 'number' ? quantity : undefined;
}

function CartLineCard({ cart, line }: { cart: MyCart; line: TempOrders }): ReactElement {
  // The cart holds a line once per unit, so the quantity is asked of the cart and is not a field
  // of the line.
  const units = cart.getProductQuantity(line);
  // While a checkout runs the line is locked, and the units it holds are off the free stock.
  const locked = cart.isLocked(line);
  const free = useFreeStock(line.productId);
  // Two limits apply: the cart's own for the line, and the live stock when it is known. With 3
  // units and 2 free, "+" is off and "Only 2 left" is shown; with 2 units and 2 free, "+" is off
  // without a warning. An unknown stock does not block the buyer.
  const canAdd = cart.canAddUnit(line) && (free === undefined || units < free);
  const add = () => {
    if (canAdd) cart.addToCart(line);
  };
  // Stops at one unit, so "−" does not make a line vanish; removing it altogether is left to the
  // bin.
  const minus = () => {
    if (units > 1) cart.removeFromCart(line);
  };
  // The stock warning is left out on a locked line: its own units are already off the free stock,
  // so 2 units held out of 2 would read as "Only 0 left".
  return (
    <View style={styles.card} testID="cart-line">
      <Image
        source={line.productBanner ? { uri: line.productBanner } : undefined}
        placeholder={placeholder}
        transition={300}
        contentFit="cover"
        style={styles.picture}
        accessibilityLabel={line.productName}
      />
      <View style={styles.cardBody}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {line.productName}
        </Text>
        <Text style={styles.detail}>Qty : {units}</Text>
        <Text style={styles.detail}>Price : {formatRupees(cart.lineTotal(line))}</Text>
        <DetailLine label="FB ID : " value={line.fbId} />
        {line.pass !== NOT_AVAILABLE && (
          <Text style={styles.detail} accessibilityLabel="FbPass : hidden">
            FbPass : {MASKED_PASSWORD}
          </Text>
        )}
        <DetailLine label="InGame Uid : " value={line.gameId} />
        <DetailLine label="In Game Name : " value={line.gameName} />
        <DetailLine label="Email : " value={line.email} />
        {!locked && free !== undefined && free < units && (
          <Text style={[styles.detail, styles.short]}>{`Only ${free} left`}</Text>
        )}
        <View style={styles.controls}>
          <RoundIconButton label="Add one" icon="add" disabled={!canAdd} onPress={add} />
          <Text style={styles.units}>{units}</Text>
          <RoundIconButton label="Remove one" icon="remove" disabled={locked} onPress={minus} />
          <View style={styles.grow} />
          <RoundIconButton
            label="Remove line"
            icon="delete"
            color={badgeColor}
            disabled={locked}
            onPress={() => cart.removeLine(line)}
          />
        </View>
      </View>
    </View>
  );
}

/** What holds the cart while a payment on Khalti's page has not ended. */
function HeldPaymentLine({ state }: { state: HeldState }): ReactElement | null {
  // Other states, such as no held payment, draw nothing and take no room above the bottom bar.
  if (state !== 'pending' && state !== 'open') return null;
  return (
    <View style={styles.held} accessibilityRole="alert" testID="held-payment">
      <Text style={styles.heldTitle}>{state === 'pending' ? PAYMENT_PENDING : PAYMENT_OPEN}</Text>
      <Text style={styles.heldText}>
        {state === 'pending'
          ? 'Khalti has not confirmed it yet. The app asks again by itself; CheckOut asks now.'
          : 'Finish or cancel it first; CheckOut asks how it stands.'}
      </Text>
    </View>
  );
}

/** Reads the signed-in user's record once; CheckOut waits for it. */
function useUserRead(): boolean {
  const database = useDatabase();
  // Set to true whether the read succeeds or fails: a failure is logged and CheckOut still becomes
  // available, so a buyer is not stuck behind a spinner.
  const [done, setDone] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a read that ends after the buyer has left does not set state on a
    // screen that is gone.
    let live = true;
    database
      .usersFuture()
      .catch((error: unknown) => console.log(`Reading the profile failed: ${String(error)}`))
      .finally(() => {
        if (live) setDone(true);
      });
    return () => {
      live = false;
    };
  }, [database]);
  return done;
}

/** The cart: one card per line, the controls, the total and the checkout. */
export function ShoppingCart(): ReactElement {
  // Subscribes to the cart, so a unit added or removed on a card redraws the cards and the total
  // together.
  const cart = useMyCart();
  const { checkout, screen } = useCartCheckout();
  const userRead = useUserRead();
  const lines = cart.uniqueProduct();
  // Busy is not the same as locked: after a failed write the lines stay locked, but the checkout
  // is no longer busy, so the button returns and a press can retry.
  const canCheckOut = userRead && !checkout.busy;

  // Cards are keyed by position because a product id is not unique here: one product with two sets
  // of delivery details makes two lines. After a line is removed, later cards take over the next
  // line's data, so a card should keep no state of its own that belongs to a line. The cart is
  // always at hand, so it is passed to the list as an active snapshot with no waiting phase.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBarHeader showCart={false} title="Shopping Cart" />
      <View style={styles.list}>
        <ListItemsBuilder
          snapshot={{ state: 'active', data: lines }}
          keyExtractor={(_line, index) => String(index)}
          itemBuilder={(line) => <CartLineCard cart={cart} line={line} />}
        />
      </View>
      <HeldPaymentLine state={checkout.heldState} />
      <View style={styles.bottomBar}>
        {canCheckOut ? (
          <AppButton
            size="pill"
            label="CheckOut"
            disabled={cart.count === 0}
            onPress={() => void checkout._sendTokhalti(screen)}
          />
        ) : (
          <View style={styles.progressSlot} testID="checkout-progress">
            <CircularProgress />
          </View>
        )}
        <Text style={styles.total}>Total : {formatRupees(cart.cartTotalValue())}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The list takes the height that is left, which keeps the held-payment notice and the bottom bar
 * in view however many cards there are. In the card's controls the "grow" spacer pushes the bin to
 * the far end, away from "+" and "−".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  list: { flex: 1 },
  card: {
    marginHorizontal: space.md,
    marginTop: space.md,
    borderRadius: 8,
    backgroundColor: whiteColor,
    overflow: 'hidden',
    ...raised(2),
  },
  picture: { width: '100%', aspectRatio: 2, backgroundColor: pictureLoadingColor },
  cardBody: { padding: space.md, gap: space.xxs },
  name: {
    fontSize: fontSizes.subtitle,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  detail: { fontSize: fontSizes.body, color: bodyTextColor, fontFamily: fontFamilies.description },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm, gap: space.md },
  short: { color: badgeColor },
  units: {
    fontSize: fontSizes.subtitle,
    minWidth: 24,
    textAlign: 'center',
    fontFamily: fontFamilies.description,
  },
  grow: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    height: 64,
    backgroundColor: whiteColor,
  },
  progressSlot: { width: 64, height: 48 },
  total: {
    fontSize: fontSizes.subtitle,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  held: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: warningTintColor,
    gap: space.xxs,
  },
  heldTitle: {
    fontSize: fontSizes.body,
    color: warningTextColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  heldText: {
    fontSize: fontSizes.small,
    color: bodyTextColor,
    fontFamily: fontFamilies.description,
  },
});
