import { Icon } from '../../../../commonWidgets/icons/Icon';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '../../../../commonWidgets/appBar';
import { BottomSheet } from '../../../../commonWidgets/BottomSheet';
import { EmptyContent } from '../../../../commonWidgets/EmptyContent';
import { NetworkPicture } from '../../../../commonWidgets/NetworkPicture';
import { CircularProgress, LinearProgress } from '../../../../commonWidgets/progresIndicator';
import type { Sellers } from '../../../../models/Sellers';
import { newbackgroundColor, newprimaryColor } from '../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../styleguides/fonts';
import { useNavigator } from '../../../authentication/navigation';
import type { StreamSnapshot } from '../../../Services/stream';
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

const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const RED = '#F44336';
const BLACK = '#000000';

/** The seller's home: the account, and the figures that lead to their records. */
export function SellerDashBoard(): ReactElement {
  const account = useLiveSellerAccount();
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

function Dashboard({ seller }: { seller: Sellers }): ReactElement {
  const navigator = useNavigator();
  const [withdrawing, setWithdrawing] = useState(false);
  const today = useTodaysSales();
  const requests = useOrderRequests(false);
  const pending = useOwnWithdrawals(false);
  const sales = useConfirmedSales();
  const open = (screen: ReactElement) => () => navigator.push(screen);

  return (
    <ScrollView contentContainerStyle={styles.body}>
      <NetworkPicture uri={seller.sellerPic} style={styles.picture} accessibilityLabel="Picture" />
      <View style={styles.nameRow}>
        <Text style={styles.name}>{seller.sellerName ?? ''}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit"
          style={styles.edit}
          onPress={open(
            <SellerProfileEdit
              sellerId={seller.sellerId}
              sellerName={seller.sellerName}
              sellernumber={seller.sellernumber}
            />,
          )}
        >
          <Icon name="edit" size={16} color={newprimaryColor} />
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </View>
      <Text style={styles.number}>{plainFigure(seller.sellernumber)}</Text>
      <View style={styles.grid}>
        <FigureTile
          wide
          label="Total Earning"
          icon={<MoneyIcon color={GREEN} />}
          color={GREEN}
          value={moneyFigure(seller.totalEarning)}
        />
        <LiveFigureTile
          label="Todays Earning"
          icon={<MoneyIcon color={BLUE} />}
          color={BLUE}
          source={today}
          figure={(list) => moneyFigure(todaysEarning(list))}
          onPress={open(<SellerTodaysEarning />)}
        />
        <LiveFigureTile
          label="Order Request"
          icon={<Icon name="notification-important" size={25} color={RED} />}
          color={RED}
          source={requests}
          figure={(list) => plainFigure(list.length)}
          onPress={open(<SPRequest />)}
        />
        <LiveFigureTile
          label={'Withdraw \n Pending'}
          icon={<MoneyIcon color={RED} />}
          color={RED}
          source={pending}
          figure={(list) => moneyFigure(getPendingAmount(list))}
          onPress={open(<SWithDrawPending />)}
        />
        <LiveFigureTile
          label="Sales history"
          icon={<Icon name="history" size={25} color={BLACK} />}
          color={BLACK}
          source={sales}
          figure={(list) => plainFigure(list.length)}
          onPress={open(<SPConfirmed />)}
        />
        <FigureTile
          label="Commission Rate"
          icon={<Icon name="percent" size={22} color={BLACK} />}
          color={BLACK}
          value={plainFigure(seller.sellerCommissionRate)}
        />
        <FigureTile
          label="WithDraw Money"
          icon={<Icon name="money-bill-wave" size={22} color={BLACK} />}
          color={BLACK}
          value={moneyFigure(seller.totalEarning)}
          onPress={() => setWithdrawing(true)}
        />
        <MyProductsTile />
      </View>
      <BottomSheet visible={withdrawing} onClose={() => setWithdrawing(false)}>
        <SallerWithDraw onDone={() => setWithdrawing(false)} />
      </BottomSheet>
    </ScrollView>
  );
}

function MoneyIcon({ color }: { color: string }): ReactElement {
  return <Icon name="attach-money" size={25} color={color} />;
}

interface FigureTileProps {
  label: string;
  icon: ReactNode;
  color: string;
  /** The figure; a tile without one shows only its icon and label. */
  value?: ReactNode;
  onPress?: () => void;
  /** Spans both columns. */
  wide?: boolean;
}

/** `myItems`: one figure of the grid, a white card with its icon, label and value. */
function FigureTile({ label, icon, color, value, onPress, wide = false }: FigureTileProps) {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.tile, wide ? styles.wideTile : styles.halfTile]}
      testID={`tile-${label}`}
    >
      <View style={styles.tileHead}>
        {icon}
        <Text style={[styles.tileLabel, { color }]}>{label}</Text>
      </View>
      {typeof value === 'string' ? <Text style={styles.tileValue}>{value}</Text> : value}
    </Pressable>
  );
}

/** A tile whose figure comes from a live list: a progress indicator until the list is live. */
function LiveFigureTile<T>({
  source,
  figure,
  ...tile
}: Omit<FigureTileProps, 'value'> & {
  source: StreamSnapshot<T[]>;
  figure: (list: T[]) => string;
}): ReactElement {
  const value =
    source.state === 'active' ? (
      figure(source.data)
    ) : source.state === 'error' ? (
      'Error Loading'
    ) : (
      <View style={styles.tileProgress}>
        <CircularProgress />
      </View>
    );
  return <FigureTile {...tile} value={value} />;
}

/** Built from a one-time read of the account, as the own-products screen needs it. */
function MyProductsTile(): ReactElement {
  const account = useOwnSellerAccount();
  const navigator = useNavigator();
  if (account.state === 'waiting') {
    return (
      <View style={[styles.tile, styles.wideTile]} testID="tile-My Products-loading">
        <LinearProgress />
      </View>
    );
  }
  const seller = account.data;
  if (!seller) {
    return (
      <FigureTile
        wide
        label="Error Loading"
        icon={<Icon name="error" size={25} color={BLACK} />}
        color={BLACK}
        value="0"
      />
    );
  }
  return (
    <FigureTile
      wide
      label="My Products"
      icon={<Icon name="bookmark" size={25} color={BLACK} />}
      color={BLACK}
      onPress={() => navigator.push(<SellerOwnProduct seller={seller} />)}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { padding: 12, paddingBottom: 32, alignItems: 'center' },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#E9E9F6' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  name: { fontSize: 23, color: newprimaryColor, fontFamily: fontFamilies.description },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: newprimaryColor,
  },
  editText: { fontSize: 12, color: newprimaryColor, fontFamily: fontFamilies.description },
  number: { marginTop: 4, fontSize: 15, fontFamily: fontFamilies.description },
  grid: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 16,
  },
  tile: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  wideTile: { width: '100%', height: 120 },
  // Two per row with the 10-point gap between them.
  halfTile: { flexBasis: '40%', flexGrow: 1, height: 130 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 15, textAlign: 'center', fontFamily: fontFamilies.description },
  tileValue: { fontSize: 15, fontFamily: fontFamilies.description },
  tileProgress: { height: 30, justifyContent: 'center' },
});
