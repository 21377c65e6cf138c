import { Image } from 'expo-image';
import { type ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBarHeader } from '../../../commonWidgets/appBar';
import { ListItemsBuilder } from '../../../commonWidgets/ListItemsBuilder';
import { RoundIconButton } from '../../../commonWidgets/AppButton';
import { CircularProgress } from '../../../commonWidgets/progresIndicator';
import { formatRupees } from '../../../models/money';
import type { MyCart } from '../../../models/MyCart';
import { NOT_AVAILABLE } from '../../../models/ProductRequest';
import type { TempOrders } from '../../../models/TempOrders';
import {
  badgeColor,
  newbackgroundColor,
  newprimaryColor,
} from '../../../styleguides/colors_styles';
import { fontFamilies } from '../../../styleguides/fonts';
import { useDatabase, useMyCart } from '../../authentication/AppObjects';
import { useStream } from '../../Services/stream';
import { useCartCheckout } from './useCartCheckout';

import placeholder from '../../../../assets/store/palceholder.png';
import { raised } from '../../../styleguides/shadows';

/** The password is never drawn, not even its length. */
const MASKED_PASSWORD = '••••••••';

function DetailLine({ label, value }: { label: string; value: string }): ReactElement | null {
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
  const quantity = product.state === 'active' ? product.data.data?.quantity : undefined;
  return typeof quantity === 'number' ? quantity : undefined;
}

function CartLineCard({ cart, line }: { cart: MyCart; line: TempOrders }): ReactElement {
  const units = cart.getProductQuantity(line);
  // While a checkout runs the line is locked, and the units it holds are off the free stock.
  const locked = cart.isLocked(line);
  const free = useFreeStock(line.productId);
  const canAdd = cart.canAddUnit(line) && (free === undefined || units < free);
  const add = () => {
    if (canAdd) cart.addToCart(line);
  };
  const minus = () => {
    if (units > 1) cart.removeFromCart(line);
  };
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

/** Reads the signed-in user's record once; CheckOut waits for it. */
function useUserRead(): boolean {
  const database = useDatabase();
  const [done, setDone] = useState(false);
  useEffect(() => {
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
  const cart = useMyCart();
  const { checkout, screen } = useCartCheckout();
  const userRead = useUserRead();
  const lines = cart.uniqueProduct();
  const canCheckOut = userRead && !checkout.busy;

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
      <View style={styles.bottomBar}>
        {canCheckOut ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: cart.count === 0 }}
            disabled={cart.count === 0}
            onPress={() => void checkout._sendTokhalti(screen)}
            style={[styles.checkout, cart.count === 0 && styles.disabled]}
          >
            <Text style={styles.checkoutText}>CheckOut</Text>
          </Pressable>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  list: { flex: 1 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    ...raised(2),
  },
  picture: { width: '100%', aspectRatio: 2, backgroundColor: '#EEEEEE' },
  cardBody: { padding: 12, gap: 2 },
  name: { fontSize: 18, color: newprimaryColor, fontFamily: fontFamilies.detailPageTitle },
  detail: { fontSize: 15, color: '#333333', fontFamily: fontFamilies.description },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  disabled: { opacity: 0.4 },
  short: { color: badgeColor },
  units: { fontSize: 18, minWidth: 24, textAlign: 'center', fontFamily: fontFamilies.description },
  grow: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 64,
    backgroundColor: '#FFFFFF',
  },
  checkout: {
    backgroundColor: newprimaryColor,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  checkoutText: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilies.description },
  progressSlot: { width: 64, height: 48 },
  total: { fontSize: 18, color: newprimaryColor, fontFamily: fontFamilies.description },
});
