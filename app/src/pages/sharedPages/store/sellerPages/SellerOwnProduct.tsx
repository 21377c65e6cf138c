import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '../../../../commonWidgets/appBar';
import { BottomSheet } from '../../../../commonWidgets/BottomSheet';
import { ListItemsBuilder } from '../../../../commonWidgets/ListItemsBuilder';
import { useGuardedSubmit } from '../../../../commonWidgets/useGuardedSubmit';
import type { Products } from '../../../../models/Products';
import type { Sellers } from '../../../../models/Sellers';
import { newbackgroundColor, newprimaryColor } from '../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../styleguides/fonts';
import { useDatabase } from '../../../authentication/AppObjects';
import { useNavigator } from '../../../authentication/navigation';
import { SellerOwnPTile } from '../SellerOwnPTile';
import { useSellerProducts } from '../useProducts';
import { ProductUpload } from './ProductUpload';

/** "My Products": the seller's products, each with its sheet to edit or delete it. */
export function SellerOwnProduct({ seller }: { seller: Sellers }): ReactElement {
  const products = useSellerProducts(seller.sellerId);
  const [settingsOf, setSettingsOf] = useState<Products | null>(null);
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="My Products" />
      <View style={styles.list}>
        <ListItemsBuilder
          snapshot={products}
          keyExtractor={(product) => product.productId}
          itemBuilder={(product) => (
            <SellerOwnPTile product={product} onMore={() => setSettingsOf(product)} />
          )}
        />
      </View>
      <BottomSheet visible={settingsOf !== null} onClose={() => setSettingsOf(null)}>
        {settingsOf ? (
          <ProductSettings
            product={settingsOf}
            seller={seller}
            onClose={() => setSettingsOf(null)}
          />
        ) : null}
      </BottomSheet>
    </View>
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
  const { run } = useGuardedSubmit();

  const edit = () => {
    // The sheet is a modal above every screen: it closes so the form shows.
    onClose();
    navigator.push(<ProductUpload product={product} seller={seller} />);
  };
  const deletePost = async () => {
    if (await run(() => database.deleteProduct(product.productId))) onClose();
  };

  return (
    <View style={styles.sheet} testID="product-settings">
      <SheetButton label="Edit Post" icon="edit" onPress={edit} />
      <SheetButton label="Delete Post" icon="delete" onPress={() => void deletePost()} />
    </View>
  );
}

function SheetButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'edit' | 'delete';
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sheetButton}>
      <MaterialIcons name={icon} size={24} color={newprimaryColor} />
      <Text style={styles.sheetText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  list: { flex: 1 },
  sheet: { height: 120, justifyContent: 'space-around' },
  sheetButton: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  sheetText: { fontSize: 17, color: newprimaryColor, fontFamily: fontFamilies.description },
});
