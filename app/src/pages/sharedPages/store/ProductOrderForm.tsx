import { AppButton } from '@app/commonWidgets/AppButton';
import { useState, type MutableRefObject, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { config } from '@app/config';
import { formatRupees, timesUnits } from '@app/models/money';
import { newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useProductDetailModel } from '@app/shell/AppObjects';
import { orderForms, type OrderDetails, type OrderFormKind } from './orderForms';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

export interface ProductOrderFormProps {
  kind: OrderFormKind;
  /** What the buyer has typed on this screen; shared by the forms, updated on every keystroke. */
  details: MutableRefObject<OrderDetails>;
  /** Unit price of the product. */
  price: number;
  /** Called with the form's details once they validate. */
  onAddToCart: (details: OrderDetails) => void;
}

type FormValues = Required<OrderDetails>;

/**
 * The delivery details the product's category asks for, the running price and "Add to cart".
 * Fields are checked only when "Add to cart" is pressed.
 */
export function ProductOrderForm({
  kind,
  details,
  price,
  onAddToCart,
}: ProductOrderFormProps): ReactElement {
  const fields = orderForms[kind];
  // Opened with what was typed before (the e-mail is shared by the three forms).
  const [initial] = useState<FormValues>(() => ({
    fbId: details.current.fbId ?? '',
    pass: details.current.pass ?? '',
    gameName: details.current.gameName ?? '',
    gameId: details.current.gameId ?? '',
    email: details.current.email ?? '',
  }));
  const { control, handleSubmit } = useForm<FormValues>({
    defaultValues: initial,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const submit = handleSubmit(() => onAddToCart({ ...details.current }));

  return (
    <View testID={`order-form-${kind}`}>
      {fields.map((field) => (
        <FormTextField
          key={field.name}
          control={control}
          name={field.name}
          label={field.label}
          hint={field.emailHint ? config.emailHint : field.hint}
          secure={field.secure}
          maxLength={field.maxLength}
          keyboardType={
            field.name === 'email' ? 'email-address' : field.numeric ? 'number-pad' : undefined
          }
          validate={field.validate}
          onValue={(text) => {
            details.current = { ...details.current, [field.name]: text };
          }}
        />
      ))}
      <PriceAndAdd price={price} onAdd={() => void submit()} />
    </View>
  );
}

/** Redraws with the chosen quantity; the rest of the form does not. */
function PriceAndAdd({ price, onAdd }: { price: number; onAdd: () => void }): ReactElement {
  const model = useProductDetailModel();
  const enabled = model.quantity !== 0;
  return (
    <View style={styles.row}>
      <Text style={styles.price} testID="running-price">
        {'Rs : ' + formatRupees(timesUnits(price, model.quantity))}
      </Text>
      <AppButton
        size="pillCompact"
        label={'Add to cart  '}
        accessibilityLabel="Add to cart"
        icon="shopping-cart"
        disabled={!enabled}
        onPress={onAdd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.lgPlus,
  },
  price: {
    fontSize: fontSizes.subtitle,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
});
