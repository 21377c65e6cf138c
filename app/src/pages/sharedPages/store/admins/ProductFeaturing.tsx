/*
 * Shows a product's featuring state and lets an administrator start or end it. The form holds the
 * days as text, the rule checks them on submit, and the parsed number goes to the featuring hook,
 * which does the writing. Both buttons follow that hook's one busy flag, so the two actions don't
 * overlap.
 */
import { NUMBER_MAX } from '@kordana/contract/limits';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '@app/commonWidgets/dateTimeText';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import type { Products } from '@app/models/Products';
import { bodyTextColor, newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import {
  featureDaysRule,
  isFeaturedAt,
  parseFeatureDays,
  useProductFeaturing,
} from './useProductFeaturing';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The administrators' box on a product's page: whether the product is featured and until when,
 * featuring it for some days from now, and ending its featuring.
 */
export function ProductFeaturing({ product }: { product: Products }): ReactElement {
  const featuring = useProductFeaturing(product);
  // Compared with the clock at each render, so it depends on the end date and the moment of
  // drawing.
  const featured = isFeaturedAt(product, new Date());
  const { control, handleSubmit } = useForm<{ days: string }>({
    defaultValues: { days: '7' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  // A second press while a write runs is dropped here. `handleSubmit` returns a function, hence
  // the trailing call; it runs the callback only when the field's rule passes. The null check then
  // keeps unparsable text from reaching the write.
  const feature = () => {
    if (featuring.busy) return;
    void handleSubmit(async ({ days }) => {
      const parsed = parseFeatureDays(days);
      if (parsed !== null) await featuring.feature(parsed);
    })();
  };

  // The field accepts as many characters as the largest allowed day count has digits: a limit of
  // 30 would give two.
  return (
    <View style={styles.box} testID="product-featuring">
      <Text style={styles.title}>Featuring</Text>
      <Text style={styles.status} testID="featuring-status">
        {featured ? `Featured until ${formatDateTime(product.featurEndDate)}` : 'Not featured'}
      </Text>
      <FormTextField
        control={control}
        name="days"
        label="Feature for (days)"
        keyboardType="number-pad"
        maxLength={String(NUMBER_MAX.featureDays).length}
        validate={featureDaysRule}
      />
      <SubmitButton label="Feature" busy={featuring.busy} onPress={feature} />
      {featured ? (
        <SubmitButton
          label="Unfeature"
          busy={false}
          disabled={featuring.busy}
          onPress={() => void featuring.unfeature()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: newprimaryColor,
    borderRadius: 8,
    padding: space.md,
    gap: space.xsPlus,
  },
  title: {
    fontSize: fontSizes.bodyLarge,
    color: newprimaryColor,
    fontFamily: fontFamilies.detailPageTitle,
  },
  status: { fontSize: fontSizes.label, color: bodyTextColor, fontFamily: fontFamilies.description },
});
