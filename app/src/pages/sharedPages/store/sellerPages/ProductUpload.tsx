/*
 * Shows the form with which a seller adds a product or edits an existing one. The text fields
 * belong to react-hook-form, while useProductUpload holds the stock, the chosen chip, the picture
 * and the progress of the upload. Publish joins the two: the field rules run first, then the
 * values go to the hook, and the screen closes only if the hook reports success. CategoryBox just
 * displays the category stream and reports the tapped index back.
 */
import { TEXT } from '@kordana/contract/limits';
import { useRef, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { AppButton, RoundIconButton } from '@app/commonWidgets/AppButton';
import { CircularProgress } from '@app/commonWidgets/progresIndicator';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import type { CategoryItems } from '@app/models/CategoryItems';
import type { Products } from '@app/models/Products';
import type { Sellers } from '@app/models/Sellers';
import {
  chipColor,
  disabledFillColor,
  errorColor,
  newbackgroundColor,
  newprimaryColor,
  redColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import type { StreamSnapshot } from '@app/core/stream';
import {
  initialProductForm,
  NO_CATEGORY_MESSAGE,
  productRules,
  type ProductFormValues,
} from './productForm';
import { useProductUpload } from './useProductUpload';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The spacing inside this text and at its end is matched exactly by the screen's test.
 */
const STOCK_NOTE =
  'Note : Please Enter the Exact  Stock amount that you can provide to customers . ';

export interface ProductUploadProps {
  /** The product to edit; absent for a new one. */
  product?: Products;
  /**
   * Needed for edits as well as new products; the upload hook receives it in both cases.
   */
  seller: Sellers;
}

/** Puts a product into the store, or changes one of the seller's products. */
export function ProductUpload({ product, seller }: ProductUploadProps): ReactElement {
  const navigator = useNavigator();
  // Whether a product is passed decides between editing and adding, for the hook as well as for
  // the form's starting values.
  const upload = useProductUpload(product, seller);
  // A new product's name is always typed; an edited one's only if the field changes.
  const nameTyped = useRef(product === undefined);
  // The rules run on Publish only, not while the seller types. react-hook-form takes the default
  // values at the first render, so passing another product later does not refill the fields.
  const { control, handleSubmit } = useForm<ProductFormValues>({
    defaultValues: initialProductForm(product),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  // Failed rules keep the callback from running, so no upload starts. If the upload does not
  // succeed, the screen stays open with the typed values and Publish can be pressed again.
  const publish = () => {
    // A second press during a running upload is dropped here, so one form does not start two
    // writes.
    if (upload.uploading) return;
    void handleSubmit(async (values) => {
      // nameTyped tells the hook whether the name came from the seller's typing. For an edit it
      // starts false and turns true at the first change of the field, and it stays true even if
      // the old text is typed back. An untouched name can therefore be kept as stored: "UC 600"
      // does not become "Uc 600".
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
        <AppButton
          size="inline"
          label="Upload Image"
          onPress={() => void upload.takeImage()}
          style={styles.uploadImage}
        />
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
  /**
   * The list may still be loading or may have failed. Each state has its own display, and data is
   * read only once the other two are ruled out.
   */
  categories: StreamSnapshot<CategoryItems[]>;
  /**
   * A position in the category list, not an id, so it is meaningful only together with the list
   * being shown.
   */
  selected: number;
  /**
   * Gets the index of the tapped chip; the caller must update `selected` for the highlight to
   * move, since the box keeps no state.
   */
  onChoose: (index: number) => void;
}): ReactElement {
  // Keys combine the index with the name because a category may lack a name and two may share one.
  // The chips scroll inside a page that scrolls too, which Android allows only with
  // nestedScrollEnabled.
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
            <AppButton
              key={`${index}-${category.itemCategoryName ?? ''}`}
              size="chip"
              label={category.itemCategoryName ?? ''}
              accessibilityRole="radio"
              accessibilityLabel={category.itemCategoryName}
              selected={index === selected}
              color={index === selected ? newprimaryColor : chipColor}
              onPress={() => onChoose(index)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** Between two rows of category chips. */
const CHIP_ROW_GAP = 3;

/**
 * The category box has a fixed height, so a long list scrolls within it instead of stretching the
 * page. The picture's height follows from its width: 320 wide gives 180 high. The minimum width of
 * the quantity keeps the stock buttons from shifting between 9 and 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { padding: space.lg, paddingBottom: space.xxxl },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: disabledFillColor,
    backgroundColor: whiteColor,
  },
  uploadImage: { alignSelf: 'center', marginVertical: space.md },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.xs },
  stockLabel: {
    fontSize: fontSizes.bodyLarge,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
  quantity: { fontSize: fontSizes.display, minWidth: 40, textAlign: 'center' },
  note: {
    marginTop: space.sm,
    color: redColor,
    fontSize: fontSizes.small,
    fontFamily: fontFamilies.description,
  },
  categoryBox: {
    height: 300,
    marginTop: space.lg,
    padding: space.smPlus,
    borderWidth: 1,
    borderColor: newprimaryColor,
    borderRadius: 8,
  },
  categoryTitle: {
    fontSize: fontSizes.bodyLarge,
    color: newprimaryColor,
    marginBottom: space.sm,
    fontFamily: fontFamilies.description,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.xsPlus, rowGap: CHIP_ROW_GAP },
  error: {
    marginTop: space.xsPlus,
    fontSize: fontSizes.caption,
    color: errorColor,
    fontFamily: fontFamilies.description,
  },
});
