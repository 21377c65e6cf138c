import { type ReactElement, type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { AppButton } from '@app/commonWidgets/AppButton';
import { formatDateTime } from '@app/commonWidgets/dateTimeText';
import { PlatFormExceptionAlertDialog } from '@app/commonWidgets/PlatFormExceptionAlertDialog';
import { formatRupees } from '@app/models/money';
import type { ProductRequest } from '@app/models/ProductRequest';
import { OrderStatus } from '@kordana/contract/lifecycle';
import { NOT_AVAILABLE } from '@kordana/contract/orders';
import { blackColor, newprimaryColor, whiteColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase } from '@app/shell/AppObjects';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

// The pieces every order card is made of: the card, its caption-and-value lines, the quantity row
// with the tile's action and the tile button, the delivery details (hidden where the order's form
// did not ask for them) and the transaction id.

const MASK = '••••••••';

/** The order's transaction id (its document id). */
export function transactionIdOf(order: ProductRequest): string {
  return order.pTransactionId ?? order.productId;
}

/** A plain number of an order's price as the cards print it ("300.0"). */
export function priceText(price: number | undefined): string {
  return price === undefined ? '' : formatRupees(price);
}

export function OrderCard({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}): ReactElement {
  return (
    <View style={cardStyles.card} testID={testID}>
      {children}
    </View>
  );
}

/** One line of a card: the caption followed directly by the value, cut to one line when asked. */
export function OrderLine({
  children,
  style,
  oneLine = false,
  selectable = false,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  oneLine?: boolean;
  selectable?: boolean;
}): ReactElement {
  return (
    <Text
      style={[cardStyles.line, style]}
      numberOfLines={oneLine ? 1 : undefined}
      ellipsizeMode="tail"
      selectable={selectable}
    >
      {children}
    </Text>
  );
}

/** A filled button of a tile; an inactive one is greyed and does nothing. */
export function TileButton({
  title,
  color,
  active = true,
  onPress,
}: {
  title: string;
  color: string;
  active?: boolean;
  onPress: () => void;
}): ReactElement {
  return <AppButton size="tile" label={title} color={color} disabled={!active} onPress={onPress} />;
}

/** "Qty : " and the quantity, with the tile's action (`children`) at the right. */
export function QtyRow({
  order,
  children,
}: {
  order: ProductRequest;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={cardStyles.qtyRow}>
      <OrderLine>Qty : {order.quantity}</OrderLine>
      {children}
    </View>
  );
}

/** "caption" + the formatted moment, e.g. "Date of purchase : 7/12/2021 5:08 PM". */
export function DateLine({
  caption,
  date,
  style,
}: {
  caption: string;
  date: Date;
  style?: StyleProp<TextStyle>;
}): ReactElement {
  return (
    <OrderLine style={style}>
      {caption}
      {formatDateTime(date)}
    </OrderLine>
  );
}

/** The transaction id as selectable text (copy and select-all). */
export function TransactionIdLine({
  caption,
  order,
  style,
}: {
  caption: string;
  order: ProductRequest;
  style?: StyleProp<TextStyle>;
}): ReactElement {
  return (
    <OrderLine style={style} selectable>
      {caption}
      {transactionIdOf(order)}
    </OrderLine>
  );
}

/**
 * The five delivery details the buyer gave; a detail whose value is "Not available" (the form did
 * not ask for it) has no line. The password is shown masked: it is fetched from the hub only
 * when asked for, and only while the order is not yet confirmed delivered.
 */
export function DeliveryDetailLines({
  order,
  style,
}: {
  order: ProductRequest;
  style?: StyleProp<TextStyle>;
}): ReactElement {
  const shown = (value: string | undefined): value is string =>
    value !== undefined && value !== NOT_AVAILABLE;
  return (
    <>
      {shown(order.fbId) && (
        <OrderLine style={style} oneLine>
          FB ID : {order.fbId}
        </OrderLine>
      )}
      {shown(order.pass) && <PassLine order={order} style={style} />}
      {shown(order.gameId) && (
        <OrderLine style={style} oneLine>
          InGame Uid : {order.gameId}
        </OrderLine>
      )}
      {shown(order.gameName) && (
        <OrderLine style={style} oneLine>
          In Game Name : {order.gameName}
        </OrderLine>
      )}
      {shown(order.email) && (
        <OrderLine style={style} oneLine>
          Email : {order.email}
        </OrderLine>
      )}
    </>
  );
}

type Reveal = { state: 'hidden' } | { state: 'loading' } | { state: 'shown'; pass: string };

function PassLine({
  order,
  style,
}: {
  order: ProductRequest;
  style?: StyleProp<TextStyle>;
}): ReactElement {
  const database = useDatabase();
  const [reveal, setReveal] = useState<Reveal>({ state: 'hidden' });
  const delivered = (order.status ?? 0) >= OrderStatus.deliveryConfirmed;

  const show = async () => {
    setReveal({ state: 'loading' });
    try {
      const pass = await database.orderPass(transactionIdOf(order));
      setReveal({ state: 'shown', pass });
    } catch (error) {
      setReveal({ state: 'hidden' });
      void PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception: error });
    }
  };

  const shown = reveal.state === 'shown';
  return (
    <View style={cardStyles.passRow}>
      <OrderLine style={[style, cardStyles.passText]} oneLine selectable={shown}>
        FbPass : {shown ? reveal.pass : MASK}
      </OrderLine>
      {delivered ? null : reveal.state === 'loading' ? (
        <ActivityIndicator size="small" color={newprimaryColor} />
      ) : (
        <AppButton
          variant="text"
          size="link"
          underline
          label={shown ? 'Hide' : 'Show'}
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          onPress={() => (shown ? setReveal({ state: 'hidden' }) : void show())}
        />
      )}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    marginTop: space.md,
    padding: space.md,
    borderRadius: 8,
    backgroundColor: whiteColor,
    gap: space.xs,
  },
  line: {
    fontSize: fontSizes.body,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  black: { color: blackColor },
  qtyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  passRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  passText: { flexShrink: 1 },
});
