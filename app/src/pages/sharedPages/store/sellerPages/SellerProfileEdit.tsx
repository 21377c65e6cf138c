import { TEXT } from '@kordana/contract/limits';
import { useRef, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '@app/commonWidgets/appBar';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import { newbackgroundColor, newprimaryColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import {
  initialSellerProfileForm,
  savedSellerProfile,
  sellerProfileRules,
  type SellerProfileFormValues,
} from './sellerProfileForm';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

export interface SellerProfileEditProps {
  sellerId: string;
  sellerName: string | undefined;
  sellernumber: number | undefined;
}

/** Edits the seller's name and phone number: the seller account first, then the profile. */
export function SellerProfileEdit({
  sellerId,
  sellerName,
  sellernumber,
}: SellerProfileEditProps): ReactElement {
  const database = useDatabase();
  const navigator = useNavigator();
  const { busy, run } = useGuardedSubmit();
  // Held in a ref because setting it needs no new render and it is read only on submit. With no
  // stored name and this still false, the field shows "Number Emptry" but "Name is empty" is
  // saved.
  const nameEdited = useRef(false);
  // The defaults are taken when the form is created, so later changes of the props do not
  // overwrite what the seller is typing.
  const { control, handleSubmit } = useForm<SellerProfileFormValues>({
    defaultValues: initialSellerProfileForm(sellerName, sellernumber),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _submitForm = async (values: SellerProfileFormValues) => {
    const saved = savedSellerProfile(values, sellerName, nameEdited.current);
    // The writes go one after the other: if the first rejects, the second is not sent.
    const done = await run(async () => {
      await database.updateSellerProfile(sellerId, saved.sellerName, saved.sellernumber);
      await database.updateUserNumber(sellerId, saved.sellerName, saved.sellernumber);
    });
    if (done) navigator.pop();
  };

  // `handleSubmit` returns a function, hence the second pair of parentheses; a press while a save
  // is running is dropped before validation.
  const submit = () => {
    if (busy) return;
    void handleSubmit(_submitForm)();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <BackButton />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Update Info </Text>
        <FormTextField
          control={control}
          name="name"
          label=" Your Name "
          lines={2}
          maxLength={TEXT.name}
          validate={sellerProfileRules.name}
          onValue={() => (nameEdited.current = true)}
        />
        <FormTextField
          control={control}
          name="phone"
          label="Contact Phone Number"
          keyboardType="numeric"
          maxLength={TEXT.numberText}
          validate={sellerProfileRules.phone}
        />
        <SubmitButton label="Submit" busy={busy} onPress={submit} />
      </ScrollView>
    </SafeAreaView>
  );
}

/** Room above the form's heading. */
const TOP_ROOM = 40;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  body: { paddingHorizontal: space.lg, paddingTop: TOP_ROOM, paddingBottom: space.xxxl },
  title: {
    fontSize: fontSizes.titleLarge,
    color: newprimaryColor,
    marginBottom: space.lg,
    fontFamily: fontFamilies.description,
  },
});
