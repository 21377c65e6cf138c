import { TEXT } from '@kordana/contract/limits';
import { useRef, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '../../../../commonWidgets/appBar';
import { FormTextField } from '../../../../commonWidgets/FormTextField';
import { NetworkPicture } from '../../../../commonWidgets/NetworkPicture';
import { RoundIconButton } from '../../../../commonWidgets/AppButton';
import { CircularProgress } from '../../../../commonWidgets/progresIndicator';
import { SubmitButton } from '../../../../commonWidgets/SubmitButton';
import type { CategoryItems } from '../../../../models/CategoryItems';
import type { Products } from '../../../../models/Products';
import type { Sellers } from '../../../../models/Sellers';
import { newbackgroundColor, newprimaryColor } from '../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../styleguides/fonts';
import { useNavigator } from '../../../authentication/navigation';
import type { StreamSnapshot } from '../../../Services/stream';
import {
  initialProductForm,
  NO_CATEGORY_MESSAGE,
  productRules,
  type ProductFormValues,
} from './productForm';
import { useProductUpload } from './useProductUpload';

const STOCK_NOTE =
  'Note : Please Enter the Exact  Stock amount that you can provide to customers . ';

export interface ProductUploadProps {
  /** The product to edit; absent for a new one. */
  product?: Products;
  seller: Sellers;
}

/** Puts a product into the store, or changes one of the seller's products. */
export function ProductUpload({ product, seller }: ProductUploadProps): ReactElement {
  const navigator = useNavigator();
  const upload = useProductUpload(product, seller);
  // A new product's name is always typed; an edited one's only if the field changes.
  const nameTyped = useRef(product === undefined);
  const { control, handleSubmit } = useForm<ProductFormValues>({
    defaultValues: initialProductForm(product),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const publish = () => {
    if (upload.uploading) return;
    void handleSubmit(async (values) => {
      if (await upload._uploadProduct(values, nameTyped.current)) navigator.pop();
    })();
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader
        showCart={false}
        title="Upload Product"
        actions={
          <SubmitButton
            placement="bar"
            label="Publish"
            busy={upload.uploading}
            onPress={publish}
            busyTestID="publishing"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <NetworkPicture
          uri={upload.preview}
          style={styles.picture}
          accessibilityLabel="Product picture"
          testID="product-picture"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void upload.takeImage()}
          style={styles.uploadImage}
        >
          <Text style={styles.uploadImageText}>Upload Image</Text>
        </Pressable>
        <FormTextField
          control={control}
          name="productName"
          label="Product Name"
          maxLength={TEXT.productName}
          validate={productRules.productName}
          onValue={() => (nameTyped.current = true)}
        />
        <FormTextField
          control={control}
          name="productDetail"
          label="Product Detail"
          lines={4}
          maxLength={TEXT.productDetail}
          validate={productRules.productDetail}
        />
        <FormTextField
          control={control}
          name="price"
          label="Product Price Rs."
          keyboardType="numeric"
          maxLength={12}
          validate={productRules.price}
        />
        <View style={styles.stockRow}>
          <Text style={styles.stockLabel}>Stock Available:</Text>
          <RoundIconButton label="Add stock" icon="add" onPress={upload.add} />
          <Text style={styles.quantity} testID="stock">
            {upload.draft.quantity}
          </Text>
          <RoundIconButton label="Remove stock" icon="remove" onPress={upload.minus} />
        </View>
        <Text style={styles.note}>{STOCK_NOTE}</Text>
        <CategoryBox
          categories={upload.categories}
          selected={upload.draft.selectedChip}
          onChoose={upload.chooseCategory}
        />
        {upload.categoryMissing ? <Text style={styles.error}>{NO_CATEGORY_MESSAGE}</Text> : null}
      </ScrollView>
    </View>
  );
}

/** `chooseCategory`: one chip per category, in the list's order, the selected one highlighted. */
function CategoryBox({
  categories,
  selected,
  onChoose,
}: {
  categories: StreamSnapshot<CategoryItems[]>;
  selected: number;
  onChoose: (index: number) => void;
}): ReactElement {
  return (
    <View style={styles.categoryBox} testID="category-box">
      <Text style={styles.categoryTitle}>Select Category</Text>
      {categories.state === 'waiting' ? (
        <CircularProgress />
      ) : categories.state === 'error' ? (
        <Text style={styles.error}>{categories.error.message}</Text>
      ) : (
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.chips}>
          {categories.data.map((category, index) => (
            <Pressable
              key={`${index}-${category.itemCategoryName ?? ''}`}
              accessibilityRole="radio"
              accessibilityLabel={category.itemCategoryName}
              accessibilityState={{ selected: index === selected }}
              onPress={() => onChoose(index)}
              style={[styles.chip, index === selected ? styles.chipSelected : styles.chipOther]}
            >
              <Text style={styles.chipText}>{category.itemCategoryName ?? ''}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { padding: 16, paddingBottom: 48 },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    backgroundColor: '#FFFFFF',
  },
  uploadImage: {
    alignSelf: 'center',
    marginVertical: 12,
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 6,
    backgroundColor: newprimaryColor,
  },
  uploadImageText: { color: '#FFFFFF', fontSize: 15, fontFamily: fontFamilies.description },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  stockLabel: { fontSize: 16, color: newprimaryColor, fontFamily: fontFamilies.description },
  quantity: { fontSize: 30, minWidth: 40, textAlign: 'center' },
  note: { marginTop: 8, color: '#F44336', fontSize: 13, fontFamily: fontFamilies.description },
  categoryBox: {
    height: 300,
    marginTop: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: newprimaryColor,
    borderRadius: 8,
  },
  categoryTitle: {
    fontSize: 16,
    color: newprimaryColor,
    marginBottom: 8,
    fontFamily: fontFamilies.description,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 3 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  chipSelected: { backgroundColor: newprimaryColor },
  chipOther: { backgroundColor: 'rgba(128, 0, 128, 0.5)' },
  chipText: { color: '#FFFFFF', fontSize: 14, fontFamily: fontFamilies.description },
  error: { marginTop: 6, fontSize: 12, color: '#D32F2F', fontFamily: fontFamilies.description },
});
