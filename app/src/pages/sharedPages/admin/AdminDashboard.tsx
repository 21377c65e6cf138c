/*
 * Draws a grid of tiles that count waiting work and open the matching screen on a tap. The
 * dashboard component subscribes to the queues through hooks, and each hook returns a stream
 * snapshot that is handed to one counter tile. The counter turns the delivered list into its
 * length and leaves the states before delivery to the live tile. Nothing is counted on its own
 * account: a figure is the length of the list that was loaded, so a list's limit is also the
 * highest number its tile can show. The search tile stands apart, with a fixed value and no
 * stream.
 */
import type { ComponentProps, ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { Icon, type IconName } from '@app/commonWidgets/icons/Icon';
import { FigureGrid, FigureTile, LiveFigureTile } from '@app/commonWidgets/FigureTile';
import { OrderStatus } from '@kordana/contract/lifecycle';
import {
  badgeColor,
  blackColor,
  blueColor,
  newbackgroundColor,
} from '@app/styleguides/colors_styles';
import { useNavigator } from '@app/shell/navigation';
import type { StreamSnapshot } from '@app/core/stream';
import { ADeliveryConfirmed } from '../store/admins/ADeliveryConfirmed';
import { AHostReq } from '../store/admins/AHostReq';
import { AMessageReport } from '../store/admins/AMessageReport';
import { ANewPRequest } from '../store/admins/ANewPRequest';
import { APDeliveryCheck } from '../store/admins/APDeliveryCheck';
import { ARefundDue } from '../store/admins/ARefundDue';
import { AWaitingPayments } from '../store/admins/AWaitingPayments';
import { ASellerReq } from '../store/admins/ASellerReq';
import { AWithDrawPending } from '../store/admins/AWithDrawPending';
import { TransactionSearch } from '../store/admins/TransactionSearchDelegate';
import {
  hostApplicationStream,
  sellerApplicationStream,
  useApplications,
  useOrdersInState,
  useRefundsDue,
  useWaitingEpayments,
  useReports,
  useWithdrawalRequests,
} from '../store/admins/useAdminQueues';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * Takes the length of the loaded list, not a total from the store: with 301 new orders and a limit
 * of 300 the tile shows 300. An empty list gives "0".
 */
const count = (list: readonly unknown[]) => String(list.length);

/**
 * Keeps the tile icons at one size, so that a counter differs from the next only in glyph and
 * colour.
 */
function TileIcon({ name, color }: { name: IconName; color: string }): ReactElement {
  return <Icon name={name} size={25} color={color} />;
}

/** A counter of what waits for an administrator, opening the screen where it is handled. */
function Counter<T>({
  label,
  icon,
  color,
  source,
  screen,
  style,
  labelStyle,
}: {
  /**
   * Shown on the tile and also the handle the tests use to find it, as in "tile-Reported" and
   * "figure-Reported". A changed label, even in its spacing, has to be changed there too.
   */
  label: string;
  icon: ReactElement;
  /**
   * Passed separately from the icon, which carries its own colour; each caller below gives both
   * the same one.
   */
  color: string;
  /**
   * The whole snapshot is passed, not just its data, so the tile can tell a list that has not
   * arrived from one that is empty.
   */
  source: StreamSnapshot<T[]>;
  /**
   * A function rather than an element, so the screen element is created at the tap and not on each
   * render of the dashboard.
   */
  screen: () => ReactElement;
  /**
   * Both style types are taken from FigureTile's own props, so they follow that component when its
   * props change.
   */
  style?: ComponentProps<typeof FigureTile>['style'];
  labelStyle?: ComponentProps<typeof FigureTile>['labelStyle'];
}): ReactElement {
  // Read here so that callers supply just a screen; the push itself is the same for every counter.
  const navigator = useNavigator();
  return (
    <LiveFigureTile
      label={label}
      icon={icon}
      color={color}
      source={source}
      figure={count}
      onPress={() => navigator.push(screen())}
      style={style}
      labelStyle={labelStyle}
    />
  );
}

/**
 * The administrators' home: live counts of everything waiting for them, each capped by its
 * list's limit, and the screens that handle it.
 */
export function AdminDashboard(): ReactElement {
  // Needed directly for the search tile, which is a plain FigureTile and so does not go through
  // Counter.
  const navigator = useNavigator();
  // The hooks run unconditionally and in a fixed order, as React requires. A tile that should be
  // hidden must therefore be left out of the markup below, not by skipping its hook.
  const newOrders = useOrdersInState(OrderStatus.newOrder);
  const deliveryChecks = useOrdersInState(OrderStatus.deliveryConfirmationSent);
  const confirmed = useOrdersInState(OrderStatus.deliveryConfirmed);
  // The false passed here and to the next three hooks asks for the entries still open. For host
  // applications the test shows the effect: a completed one leaves the figure at 0.
  const withdrawals = useWithdrawalRequests(false);
  const reports = useReports(false);
  // One hook serves both kinds of application; the stream function passed first decides whether
  // sellers or hosts are listed.
  const sellerApplications = useApplications(sellerApplicationStream, false);
  const hostApplications = useApplications(hostApplicationStream, false);
  const refundsDue = useRefundsDue();
  const waitingPayments = useWaitingEpayments();

  // The three order counters share one full-width cell of the grid, while the other tiles are
  // placed in it directly. Each snapshot has to be paired with the screen that handles the same
  // queue, because nothing in the types links the two: swapping two order sources would still
  // compile.
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Admin Dashboard" />
      <ScrollView contentContainerStyle={styles.body}>
        <FigureGrid>
          <View style={styles.orderRow}>
            <Counter
              label="New   Req"
              icon={<TileIcon name="call-end" color={badgeColor} />}
              color={badgeColor}
              source={newOrders}
              screen={() => <ANewPRequest />}
              style={[styles.small, { maxWidth: 90 }]}
              labelStyle={styles.smallLabel}
            />
            <Counter
              label="Delivery ?"
              icon={<TileIcon name="location-on" color={blackColor} />}
              color={blackColor}
              source={deliveryChecks}
              screen={() => <APDeliveryCheck />}
              style={[styles.small, { maxWidth: 95 }]}
              labelStyle={styles.smallLabel}
            />
            <Counter
              label="Confirmed"
              icon={<TileIcon name="sentiment-satisfied" color={blackColor} />}
              color={blackColor}
              source={confirmed}
              screen={() => <ADeliveryConfirmed />}
              style={[styles.small, { maxWidth: 90 }]}
              labelStyle={styles.smallLabel}
            />
          </View>
          <Counter
            label="WithDraw Req"
            icon={<TileIcon name="piggy-bank" color={blueColor} />}
            color={blueColor}
            source={withdrawals}
            screen={() => <AWithDrawPending />}
          />
          <Counter
            label="Reported"
            icon={<TileIcon name="warning" color={badgeColor} />}
            color={badgeColor}
            source={reports}
            screen={() => <AMessageReport />}
          />
          <Counter
            label="New Seller Req"
            icon={<TileIcon name="people" color={blackColor} />}
            color={blackColor}
            source={sellerApplications}
            screen={() => <ASellerReq />}
          />
          <Counter
            label="New Host Req"
            icon={<TileIcon name="people" color={blackColor} />}
            color={blackColor}
            source={hostApplications}
            screen={() => <AHostReq />}
          />
          <Counter
            label="Refund Due"
            icon={<TileIcon name="money-bill-wave" color={badgeColor} />}
            color={badgeColor}
            source={refundsDue}
            screen={() => <ARefundDue />}
          />
          <Counter
            label="Payments waiting"
            icon={<TileIcon name="attach-money" color={blackColor} />}
            color={blackColor}
            source={waitingPayments}
            screen={() => <AWaitingPayments />}
          />
          <FigureTile
            wide
            label="Search Transaction Request"
            icon={<TileIcon name="search" color={blackColor} />}
            color={blackColor}
            value="0"
            onPress={() => navigator.push(<TransactionSearch />)}
          />
        </FigureGrid>
      </ScrollView>
    </View>
  );
}

/**
 * The small tiles start from a basis of 0 and grow equally until they reach the maximum widths set
 * inline, 90, 95 and 90, or 275 together. Width left beyond that and the gaps is spread around
 * them by the row. The row and its tiles both use a height of 120, so the two values need to
 * change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { padding: space.md, paddingBottom: space.xxl },
  // The first cell: three small tiles side by side, shrunk to fit the row.
  orderRow: {
    width: '100%',
    height: 120,
    flexDirection: 'row',
    justifyContent: 'space-around',
    gap: space.sm,
  },
  small: { flexGrow: 1, flexShrink: 1, flexBasis: 0, height: 120, padding: space.xsPlus },
  smallLabel: { fontSize: fontSizes.small },
});
