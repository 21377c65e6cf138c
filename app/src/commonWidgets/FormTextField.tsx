import type { ReactElement } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import {
  emptyContentColor,
  errorColor,
  greyColor,
  newprimaryColor,
} from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

export interface FormTextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Lines shown; more than one makes a multi-line field. */
  lines?: number;
  /** Hides the characters typed. */
  secure?: boolean;
  /** Longest text the field takes (the limit the hub holds it to). */
  maxLength?: number;
  /** Runs when the form is submitted: true, or the message shown under the field. */
  validate?: (value: string) => true | string;
  /** Told the text of every keystroke. */
  onValue?: (value: string) => void;
}

/** A labelled text field of a form, with its validation message underneath. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  keyboardType,
  lines = 1,
  secure = false,
  maxLength,
  validate,
  onValue,
}: FormTextFieldProps<T>): ReactElement {
  // Passwords and addresses are typed exactly as they are.
  const verbatim = secure || keyboardType === 'email-address';
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate: (value: unknown) => validate(String(value ?? '')) } : undefined}
      render={({ field, fieldState }) => (
        <View style={styles.field}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            accessibilityLabel={label}
            placeholder={hint}
            placeholderTextColor={HINT_COLOR}
            value={field.value as string}
            onChangeText={(text) => {
              field.onChange(text);
              onValue?.(text);
            }}
            onBlur={field.onBlur}
            keyboardType={keyboardType}
            secureTextEntry={secure}
            autoCapitalize={verbatim ? 'none' : undefined}
            autoCorrect={verbatim ? false : undefined}
            maxLength={maxLength}
            multiline={lines > 1}
            numberOfLines={lines}
            style={[styles.input, lines > 1 && { minHeight: 24 * lines, textAlignVertical: 'top' }]}
          />
          {fieldState.error?.message ? (
            <Text style={styles.error}>{fieldState.error.message}</Text>
          ) : null}
        </View>
      )}
    />
  );
}

const HINT_COLOR = greyColor;

const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  label: {
    fontSize: fontSizes.label,
    color: newprimaryColor,
    marginBottom: space.xs,
    fontFamily: fontFamilies.description,
  },
  input: {
    borderWidth: 1,
    borderColor: emptyContentColor,
    borderRadius: 4,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.sm,
    fontSize: fontSizes.bodyLarge,
    fontFamily: fontFamilies.description,
  },
  error: {
    marginTop: space.xs,
    fontSize: fontSizes.caption,
    color: errorColor,
    fontFamily: fontFamilies.description,
  },
});
