/*
 * Lists a seller's products and offers a sheet to edit or delete the one whose "More" was pressed.
 * A single piece of state, the chosen product or null, decides both whether the sheet is visible
 * and what it is about. Editing pushes the upload form with product and seller, deleting goes
 * straight to the database, and the live list then drops the product by itself.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomSheet } from '@app/commonWidgets/BottomSheet';
import { ListScreen } from '@app/commonWidgets/ListScreen';
import { EditDeleteEntries } from '@app/commonWidgets/SheetEntry';
import type { Products } from '@app/models/Products';
import type { Sellers } from '@app/models/Sellers';
import { useDatabase } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { SellerOwnPTile } from '../SellerOwnPTile';
import { useSellerProducts } from '../useProducts';
import { ProductUpload } from './ProductUpload';

/** "My Products": the seller's products, each with its sheet to edit or delete it. */
export function SellerOwnProduct({ seller }: { seller: Sellers }): ReactElement {
  const products = useSellerProducts(seller.sellerId);
  // Holds the product as it was when "More" was pressed; later deliveries of the list do not
  // replace it while the sheet is open.
  const [settingsOf, setSettingsOf] = useState<Products | null>(null);
  return (
    <>
      <ListScreen
        title="My Products"
        snapshot={products}
        keyExtractor={(product) => product.productId}
        itemBuilder={(product) => (
          <SellerOwnPTile product={product} onMore={() => setSettingsOf(product)} showStock />
        )}
      />
      <BottomSheet
        visible={settingsOf !== null}
        label="Product options"
        onClose={() => setSettingsOf(null)}
      >
        {settingsOf ? (
          <ProductSettings
            product={settingsOf}
            seller={seller}
            onClose={() => setSettingsOf(null)}
          />
        ) : null}
      </BottomSheet>
    </>
  );
}

/** `showSettings`: "Edit Post" and "Delete Post" for one product. */
function ProductSettings({
  product,
  seller,
  onClose,
}: {
  product: Products;
  seller: Sellers;
  onClose: () => void;
}): ReactElement {
  const database = useDatabase();
  const navigator = useNavigator();
  // `onDelete` returns the promise of the delete, so the entries can wait for its outcome: the
  // sheet closes after a success and stays open with an alert after a failure. No confirmation is
  // asked for first.
  return (
    <View style={styles.sheet} testID="product-settings">
      <EditDeleteEntries
        onEdit={() => navigator.push(<ProductUpload product={product} seller={seller} />)}
        onDelete={() => database.deleteProduct(product.productId)}
        onClose={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // With the sheet's own padding (16 above, 24 below) the sheet is 160 high.
  sheet: { height: 120, justifyContent: 'space-around' },
});
