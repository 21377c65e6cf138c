/*
 * Shows the seller's account and its figures, and leads from the tiles to the records behind them.
 * The outer component follows the live account and settles waiting, error and missing account, so
 * the inner one can count on a seller being there. Account figures are taken straight from that
 * seller, while sales, requests and withdrawals come from sources of their own and fill their
 * tiles independently. Most destinations are pushed on the navigator, but withdrawing money opens
 * a sheet over the dashboard. The product tile makes a separate one-time read and can fail alone.
 */
import { AppButton } from '@app/commonWidgets/AppButton';
import { Icon } from '@app/commonWidgets/icons/Icon';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { BottomSheet } from '@app/commonWidgets/BottomSheet';
import { EmptyContent } from '@app/commonWidgets/EmptyContent';
import {
  FigureGrid,
  FigureTile,
  figureTileStyles,
  LiveFigureTile,
} from '@app/commonWidgets/FigureTile';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { CircularProgress, LinearProgress } from '@app/commonWidgets/progresIndicator';
import type { Sellers } from '@app/models/Sellers';
import {
  blackColor,
  blueColor,
  greenColor,
  newbackgroundColor,
  newprimaryColor,
  pictureBackdropColor,
  redColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import { useLiveSellerAccount, useOwnSellerAccount } from '../useSellerAccount';
import { getPendingAmount, moneyFigure, plainFigure, todaysEarning } from './dashboardFigures';
import { SellerOwnProduct } from './SellerOwnProduct';
import { SellerProfileEdit } from './SellerProfileEdit';
import { SallerWithDraw } from './SallerWithDraw';
import { SellerTodaysEarning } from './SellerTodaysEarning';
import { SPConfirmed } from './SPConfirmed';
import { SPRequest } from './SPRequest';
import { SWithDrawPending } from './SWithDrawPending';
import { useConfirmedSales, useOrderRequests, useTodaysSales } from './useSellerOrders';
import { useOwnWithdrawals } from './useWithdrawals';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/** The seller's home: the account, and the figures that lead to their records. */
export function SellerDashBoard(): ReactElement {
  const account = useLiveSellerAccount();
  // The order of the tests matters: `error` exists only on an error snapshot and `data` may be
  // null even on an active one. Past the last test the seller is known to exist.
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Seller Dashboard" />
      {account.state === 'waiting' ? (
        <CircularProgress />
      ) : account.state === 'error' ? (
        <EmptyContent
          title={'Something Went Wrong ' + account.error.message}
          message="Can't load sellers Dash board right now"
        />
      ) : account.data === null ? (
        <EmptyContent title="No seller account" message="Apply to sell from the side menu" />
      ) : (
        <Dashboard seller={account.data} />
      )}
    </View>
  );
}

/**
 * A component of its own so that the hooks for orders and withdrawals start only once an account
 * is there; hooks cannot be called conditionally in the outer one.
 */
function Dashboard({ seller }: { seller: Sellers }): ReactElement {
  const navigator = useNavigator();
  // The sheet's visibility is kept here because two parties close it: the sheet itself when
  // dismissed, and the withdrawal form once its request is filed.
  const [withdrawing, setWithdrawing] = useState(false);
  // Today's sales and the confirmed sales are separate sources. With one sale at exactly 00:00 and
  // two later in the day, today's earnings add up two prices while the history counts three sales.
  const today = useTodaysSales();
  const requests = useOrderRequests(false);
  // Withdrawals still to be paid. Open ones of 1500 and 2000 give 3500.0 on the tile, and a
  // completed one is not among them.
  const pending = useOwnWithdrawals(false);
  const sales = useConfirmedSales();
  // Returns a press handler, so nothing is pushed during render. The element passed in is only a
  // description until then; its component mounts after the push. As the element is made anew on
  // each render, the edit screen opens with the seller's latest name and number.
  const open = (screen: ReactElement) => () => navigator.push(screen);

  // Tiles without `onPress` only show a value. A `LiveFigureTile` takes its source together with a
  // function from the delivered list to the text, so one tile can be waiting while others already
  // show figures. "Total Earning" and "WithDraw Money" show the same balance, and the second one
  // opens the form that draws on it. The counts are lengths of delivered lists and so cannot
  // exceed the limits of their queries, 50 for requests and 500 for sales.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <NetworkPicture uri={seller.sellerPic} style={styles.picture} accessibilityLabel="Picture" />
      <View style={styles.nameRow}>
        <Text style={styles.name}>{seller.sellerName ?? ''}</Text>
        <AppButton
          variant="outline"
          size="tag"
          label="Edit"
          accessibilityLabel="Edit"
          leading={<Icon name="edit" size={16} color={newprimaryColor} />}
          onPress={open(
            <SellerProfileEdit
              sellerId={seller.sellerId}
              sellerName={seller.sellerName}
              sellernumber={seller.sellernumber}
            />,
          )}
        />
      </View>
      <Text style={styles.number}>{plainFigure(seller.sellernumber)}</Text>
      <FigureGrid>
        <FigureTile
          wide
          label="Total Earning"
          icon={<MoneyIcon color={greenColor} />}
          color={greenColor}
          value={moneyFigure(seller.totalEarning)}
        />
        <LiveFigureTile
          label="Todays Earning"
          icon={<MoneyIcon color={blueColor} />}
          color={blueColor}
          source={today}
          figure={(list) => moneyFigure(todaysEarning(list))}
          onPress={open(<SellerTodaysEarning />)}
        />
        <LiveFigureTile
          label="Order Request"
          icon={<Icon name="notification-important" size={25} color={redColor} />}
          color={redColor}
          source={requests}
          figure={(list) => plainFigure(list.length)}
          onPress={open(<SPRequest />)}
        />
        <LiveFigureTile
          label={'Withdraw \n Pending'}
          icon={<MoneyIcon color={redColor} />}
          color={redColor}
          source={pending}
          figure={(list) => moneyFigure(getPendingAmount(list))}
          onPress={open(<SWithDrawPending />)}
        />
        <LiveFigureTile
          label="Sales history"
          icon={<Icon name="history" size={25} color={blackColor} />}
          color={blackColor}
          source={sales}
          figure={(list) => plainFigure(list.length)}
          onPress={open(<SPConfirmed />)}
        />
        <FigureTile
          label="Commission Rate"
          icon={<Icon name="percent" size={22} color={blackColor} />}
          color={blackColor}
          value={plainFigure(seller.sellerCommissionRate)}
        />
        <FigureTile
          label="WithDraw Money"
          icon={<Icon name="money-bill-wave" size={22} color={blackColor} />}
          color={blackColor}
          value={moneyFigure(seller.totalEarning)}
          onPress={() => setWithdrawing(true)}
        />
        <MyProductsTile />
      </FigureGrid>
      <BottomSheet
        visible={withdrawing}
        label="WithDraw Money"
        onClose={() => setWithdrawing(false)}
      >
        <SallerWithDraw onDone={() => setWithdrawing(false)} />
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * The same sign at one size for the money tiles, with the colour chosen by the tile.
 */
function MoneyIcon({ color }: { color: string }): ReactElement {
  return <Icon name="attach-money" size={25} color={color} />;
}

/** Built from a one-time read of the account, as the own-products screen needs it. */
function MyProductsTile(): ReactElement {
  const account = useOwnSellerAccount();
  const navigator = useNavigator();
  // The placeholder is as wide as the tile that replaces it, so the grid keeps its layout when the
  // read finishes. Its test id differs from the finished tile's, which lets a test tell the two
  // apart.
  if (account.state === 'waiting') {
    return (
      <View
        style={[figureTileStyles.tile, figureTileStyles.wide]}
        testID="tile-My Products-loading"
      >
        <LinearProgress />
      </View>
    );
  }
  const seller = account.data;
  // A failed read and an account that was not found both leave no seller, and both end here. The
  // tile gets no `onPress`, since the products screen cannot be opened without a seller.
  if (!seller) {
    return (
      <FigureTile
        wide
        label="Error Loading"
        icon={<Icon name="error" size={25} color={blackColor} />}
        color={blackColor}
        value="0"
      />
    );
  }
  // Hands the whole account to the products screen, which needs its id for the query and passes
  // the seller on to the upload form. Changes made to the account after the one-time read are not
  // reflected in this object.
  return (
    <FigureTile
      wide
      label="My Products"
      icon={<Icon name="bookmark" size={25} color={blackColor} />}
      color={blackColor}
      onPress={() => navigator.push(<SellerOwnProduct seller={seller} />)}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { padding: space.md, paddingBottom: space.xxl, alignItems: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: pictureBackdropColor },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  name: {
    fontSize: fontSizes.heading,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  number: { marginTop: space.xs, fontSize: fontSizes.body, fontFamily: fontFamilies.description },
});
