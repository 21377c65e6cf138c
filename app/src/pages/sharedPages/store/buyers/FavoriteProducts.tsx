import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { SellerOwnPTile } from '../SellerOwnPTile';
import { useFavouriteProduct, useFavourites } from './useFavourites';

/** One favourite: the product card, built from the live product, without the action button. */
export function FavProductTile({ productId }: { productId: string }): ReactElement | null {
  const row = useFavouriteProduct(productId);
  if (row.state === 'waiting') {
    return (
      <View style={styles.waiting}>
        <CircularProgress />
      </View>
    );
  }
  return row.state === 'product' ? <SellerOwnPTile product={row.product} /> : null;
}

/** "My Favorite": the products the buyer liked most recently. */
export function FavoriteProducts(): ReactElement {
  const favourites = useFavourites();
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBarHeader showCart title="Recent Top 25 Items" />
      <ListItemsBuilder
        snapshot={favourites}
        // No notice for an empty list: the screen simply shows nothing.
        emptyNotice={false}
        keyExtractor={(entry) => entry.id}
        itemBuilder={(entry) => <FavProductTile productId={entry.id} />}
        listProps={{ initialNumToRender: 25 }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  waiting: { height: 96 },
});
