import { BecomeSellerModel } from '@app/models/BecomeSellerModel';
import type { Users } from '@app/models/Users';
import { applicationRules } from './applicationForm';

/** The texts of the seller application's fields. */
export interface SellerFormValues {
  accountName: string;
  goods: string;
  phone: string;
  email: string;
}

export function initialSellerForm(user: Users): SellerFormValues {
  return { accountName: user.userName ?? '', goods: '', phone: '', email: '' };
}

export const sellerRules = {
  accountName: applicationRules.accountName,
  goods: applicationRules.information,
  phone: applicationRules.phone,
  email: applicationRules.email,
};

/** The application `becomeSeller/<uid>` for a valid form, submitted at `now`; texts are trimmed. */
export function buildSellerApplication(
  values: SellerFormValues,
  user: Users,
  now: Date,
): BecomeSellerModel {
  return new BecomeSellerModel({
    id: user.uid,
    emailAddress: values.email.trim(),
    goodsTosell: values.goods.trim(),
    // Ten digits: any leading zero is lost.
    contactNumber: Number.parseInt(values.phone, 10),
    isCompleted: false,
    sellerName: values.accountName.trim(),
    sellerId: user.uid,
    reqDate: now,
    sellerPic: user.userProfilePic,
  });
}
