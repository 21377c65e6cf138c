/*
 * Draws the store tab as a column of shortcut bars and two horizontal strips, and opens every
 * further screen by pushing an element on the navigator. Each section subscribes to its own data,
 * so one that waits or fails does not hold back the others. The seller bar draws nothing until a
 * seller account has arrived, while the buyer bar is there from the start. Both strips pass their
 * snapshot through the per-delivery shuffle first, then choose between placeholder boxes and cards
 * by its state.
 */
import type { IconName } from '@app/commonWidgets/icons/Icon';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppButton, IconButton } from '@app/commonWidgets/AppButton';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { CountBadge } from '@app/commonWidgets/CountBadge';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { CategoryBackdrop } from '@app/commonWidgets/icons/CategoryBackdrop';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import type { CategoryItems } from '@app/models/CategoryItems';
import type { Users } from '@app/models/Users';
import {
  newbackgroundColor,
  newprimaryColor,
  standInTextColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useMyCart } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { useCategories } from './useCategories';
import { useFeaturedProducts } from './useProducts';
import { useOwnSellerAccount } from './useSellerAccount';
import { useOrderRequests } from './sellerPages/useSellerOrders';
import { useShuffledPerDelivery } from './useShuffledPerDelivery';
import { FeaturedCard } from './FeaturedCard';
import { FeaturedProducts } from './FeaturedProducts';
import { BuyerHistory } from './buyers/BuyerHistory';
import { FavoriteProducts } from './buyers/FavoriteProducts';
import { ItemshopSearch } from './ItemshopSearch';
import { ProductUpload } from './sellerPages/ProductUpload';
import { SellerDashBoard } from './sellerPages/SellerDashBoard';
import { SPRequest } from './sellerPages/SPRequest';
import { ShoppingCart } from './ShoppingCart';
import { ProductCategories } from './ProductCategories';
import { ProductListPage } from './ProductListPage';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The user's uid decides whether the seller bar's order request shortcut is live.
 */
export interface StoreProps {
  user: Users;
  /** Opens the side menu. */
  showSideBar: () => void;
}

/** The store tab: the seller and buyer shortcuts, then the category and featured strips. */
export function Store({ user, showSideBar }: StoreProps): ReactElement {
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart title="Store" callback={showSideBar} messager />
      <ScrollView contentContainerStyle={styles.body}>
        <SellerBar user={user} />
        <BuyerBar />
        <BottomPart />
      </ScrollView>
    </View>
  );
}

// Top block

function Shortcut({
  label,
  icon,
  onPress,
  badge,
}: {
  label: string;
  /**
   * Without an icon, and unless the badge is 'loading', only the label is drawn and nothing can be
   * pressed.
   */
  icon?: IconName;
  /**
   * Optional: an icon button without a handler gets one that does nothing.
   */
  onPress?: () => void;
  /** What sits over the button: a count, or the stand-in until the count is known. */
  badge?: number | 'loading';
}): ReactElement {
  // The badge is looked at first: 'loading' puts a progress ring in the button's place, so the
  // shortcut cannot be pressed until the count is known. Otherwise the icon decides between a
  // button and a bare label. The badge is compared with undefined, so a count of 0 still reaches
  // CountBadge, whereas a plain truth test would treat it like no badge.
  return (
    <View style={styles.shortcut}>
      {badge === 'loading' ? (
        <View style={styles.shortcutButton} testID={`${label}-loading`}>
          <CircularProgress />
        </View>
      ) : icon ? (
        <IconButton
          icon={icon}
          label={label}
          size={28}
          onPress={onPress ?? (() => {})}
          style={styles.shortcutButton}
        >
          {badge === undefined ? null : (
            <CountBadge count={badge} style={styles.shortcutBadge} testID={`${label}-badge`} />
          )}
        </IconButton>
      ) : null}
      <Text style={styles.shortcutLabel}>{label}</Text>
    </View>
  );
}

/**
 * The id on the outer view lets a lookup be limited to one bar, as labels are only told apart
 * within it.
 */
function Bar({ children, testID }: { children: ReactNode; testID: string }): ReactElement {
  return (
    <View style={styles.bar} testID={testID}>
      {children}
    </View>
  );
}

/** Shown only to users with a seller account. */
function SellerBar({ user }: { user: Users }): ReactElement | null {
  const account = useOwnSellerAccount();
  const navigator = useNavigator();
  // Waiting, failed or not a seller: nothing in its place.
  if (account.state !== 'active' || !account.data) return null;
  // Kept in a constant after the check above, so the press handler further down can use it as
  // present without testing again.
  const seller = account.data;
  // The order request shortcut is live only when the account's sellerId equals the user's uid.
  // Otherwise it gets neither icon nor handler and shrinks to its label, which keeps the bar's
  // three places.
  return (
    <Bar testID="seller-bar">
      <Shortcut
        label="Upload"
        icon="file-upload"
        onPress={() => navigator.push(<ProductUpload seller={seller} />)}
      />
      {seller.sellerId === user.uid ? <OrderRequestShortcut /> : <Shortcut label="Order Request" />}
      <Shortcut
        label="My Dashboard"
        icon="dashboard"
        onPress={() => navigator.push(<SellerDashBoard />)}
      />
    </Bar>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the requests are subscribed
 * to only while the seller bar mounts this shortcut, not for every user. The badge is the length
 * of the delivered list. Any state other than 'active', an error included, shows the progress ring
 * and leaves nothing to press.
 */
function OrderRequestShortcut(): ReactElement {
  const requests = useOrderRequests(false);
  const navigator = useNavigator();
  return (
    <Shortcut
      label="Order Request"
      icon="message"
      badge={requests.state === 'active' ? requests.data.length : 'loading'}
      onPress={() => navigator.push(<SPRequest />)}
    />
  );
}

/**
 * Depends on no loading state, so it is drawn at once; the cart's count goes straight to the
 * badge, 0 included.
 */
function BuyerBar(): ReactElement {
  const navigator = useNavigator();
  const cart = useMyCart();
  return (
    <Bar testID="buyer-bar">
      <Shortcut label="Search" icon="search" onPress={() => navigator.push(<ItemshopSearch />)} />
      <Shortcut
        label="My Cart"
        icon="shopping-cart"
        badge={cart.count}
        onPress={() => navigator.push(<ShoppingCart />)}
      />
      <Shortcut
        label="My Favorite"
        icon="favorite-border"
        onPress={() => navigator.push(<FavoriteProducts />)}
      />
      <Shortcut
        label="My Orders"
        icon="shopping-bag"
        onPress={() => navigator.push(<BuyerHistory />)}
      />
    </Bar>
  );
}

// Bottom block

function BottomPart(): ReactElement {
  // Each heading's link opens the full list of the strip below it, and the strips load
  // independently of each other.
  const navigator = useNavigator();
  return (
    <View>
      <SectionTitle title="Categories" onSeeAll={() => navigator.push(<ProductCategories />)} />
      <CategoryStrip />
      <SectionTitle title="Featured" onSeeAll={() => navigator.push(<FeaturedProducts />)} />
      <FeaturedStrip />
    </View>
  );
}

/**
 * Both links read "see all" on screen, so the title goes into the accessibility label, such as
 * "Categories: see all", to tell them apart.
 */
function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll: () => void }): ReactElement {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionHeading}>{title}</Text>
      <AppButton
        variant="text"
        size="link"
        label="see all"
        accessibilityRole="link"
        accessibilityLabel={`${title}: see all`}
        onPress={onSeeAll}
      />
    </View>
  );
}

/** Three white boxes holding the strip's place, each with an optional text. */
function StandIns({ text, testID }: { text?: string; testID: string }): ReactElement {
  // Uses the same strip and card styles as the loaded categories, so those boxes are 130 by 170
  // like the cards that replace them. The list is fixed, which makes the index a stable key.
  return (
    <View style={styles.strip} testID={testID}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.standIn, styles.stripCard]}>
          {text ? <Text style={styles.standInText}>{text}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The strip style goes on the content container, not on the scroll view itself, so the gap and
 * padding apply to the cards and scroll with them.
 */
function Strip({ children, testID }: { children: ReactNode; testID: string }): ReactElement {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Waiting gives blank boxes, a failure gives boxes with a text, and delivered data gives the
 * strip, which is simply empty for an empty list. The two early returns have to stay ahead of the
 * strip, as they leave only the state that carries data.
 */
function CategoryStrip(): ReactElement {
  const categories = useShuffledPerDelivery(useCategories());
  if (categories.state === 'waiting') return <StandIns testID="categories-waiting" />;
  if (categories.state === 'error') {
    return <StandIns text={'Featured product \n Not available'} testID="categories-failed" />;
  }
  // The key is the category's own name, so a reshuffle moves the mounted cards instead of
  // rebuilding them. A category without one falls back to its position, such as "#2", which does
  // not follow it through a reshuffle.
  return (
    <Strip testID="category-strip">
      {categories.data.map((category, index) => (
        <SingleCategory key={category.itemCategoryName ?? `#${index}`} category={category} />
      ))}
    </Strip>
  );
}

/** `_buildSingleCategory`: the category picture and name over the category backdrop. */
function SingleCategory({ category }: { category: CategoryItems }): ReactElement {
  // The whole card is one button labelled with the item name, and it hands the product list the
  // itemCategoryName, not the name shown.
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.itemName}
      onPress={() =>
        navigator.push(<ProductListPage itemCategoryName={category.itemCategoryName ?? ''} />)
      }
      style={[styles.stripCard, styles.categoryCard]}
    >
      <CategoryBackdrop />
      <NetworkPicture
        uri={category.itemImage}
        contentFit="contain"
        style={styles.categoryPicture}
      />
      <Text style={styles.categoryName} numberOfLines={1} ellipsizeMode="tail">
        {category.itemName ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * Waiting and failure look the same here, three boxes without text, unlike in the category strip.
 */
function FeaturedStrip(): ReactElement {
  const featured = useShuffledPerDelivery(useFeaturedProducts());
  // Until there is something to show (or when it cannot be read), blank boxes.
  if (featured.state !== 'active') return <StandIns testID="featured-waiting" />;
  // Cards are keyed by product id, so they keep their identity when a delivery changes the order.
  return (
    <Strip testID="featured-strip">
      {featured.data.map((product) => (
        <FeaturedCard
          key={product.productId}
          product={product}
          sellerPrefix
          style={[styles.stripCard, styles.featuredCard]}
        />
      ))}
    </Strip>
  );
}

/**
 * Where styles are passed as an array, the later one wins. A featured card lists stripCard first
 * and featuredCard second, so it measures 150 by 210 and keeps only the corner radius of the
 * shared 130 by 170. The featured placeholders use stripCard alone, so that strip grows by 40 in
 * height once its products arrive.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { paddingBottom: space.xl },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: whiteColor,
    marginHorizontal: space.md,
    marginTop: space.md,
    paddingVertical: space.smPlus,
    borderRadius: 12,
  },
  shortcut: { alignItems: 'center', minWidth: 72 },
  shortcutButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  shortcutBadge: { top: 0, right: 0 },
  shortcutLabel: {
    marginTop: space.xxs,
    fontSize: fontSizes.caption,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  sectionTitle: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.lgPlus,
    marginBottom: space.sm,
  },
  sectionHeading: {
    fontSize: fontSizes.title,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  strip: {
    flexDirection: 'row',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  stripCard: { width: 130, height: 170, borderRadius: 12 },
  standIn: {
    backgroundColor: whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.sm,
  },
  standInText: {
    textAlign: 'center',
    color: standInTextColor,
    fontFamily: fontFamilies.description,
  },
  categoryCard: { overflow: 'hidden', alignItems: 'center', padding: space.smPlus },
  categoryPicture: { width: '100%', flex: 1 },
  categoryName: {
    marginTop: space.xsPlus,
    fontSize: fontSizes.label,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  featuredCard: { width: 150, height: 210 },
});
