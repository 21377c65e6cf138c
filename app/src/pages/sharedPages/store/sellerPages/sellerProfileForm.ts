import { phoneNumberRule, requiredText } from '@app/core/formRules';

/** The texts of the seller profile form's fields. */
export interface SellerProfileFormValues {
  name: string;
  phone: string;
}

/** What the form starts with: the account's name and number, or stand-ins for missing ones. */
export function initialSellerProfileForm(
  sellerName: string | undefined,
  sellernumber: number | undefined,
): SellerProfileFormValues {
  return {
    name: sellerName ?? 'Number Emptry',
    phone: sellernumber === undefined ? '0' : String(sellernumber),
  };
}

export const sellerProfileRules = {
  name: requiredText('Enter Correct information,'),
  phone: phoneNumberRule,
};

/**
 * The name and number a valid form saves; a typed name without the blanks around it. A name the
 * seller never had and did not type is saved as "Name is empty", not as the stand-in the field
 * showed.
 */
export function savedSellerProfile(
  values: SellerProfileFormValues,
  sellerName: string | undefined,
  nameEdited: boolean,
): { sellerName: string; sellernumber: number } {
  return {
    sellerName: nameEdited ? values.name.trim() : (sellerName ?? 'Name is empty'),
    sellernumber: Number.parseInt(values.phone, 10),
  };
}
