import { BecomeHostModel } from '@app/models/BecomeHostModel';
import type { Users } from '@app/models/Users';
import { applicationRules } from './applicationForm';

/** The texts of the host application's fields. */
export interface HostFormValues {
  accountName: string;
  streamChannel: string;
  games: string;
  phone: string;
  email: string;
}

export function initialHostForm(user: Users): HostFormValues {
  return { accountName: user.userName ?? '', streamChannel: '', games: '', phone: '', email: '' };
}

export const hostRules = {
  accountName: applicationRules.accountName,
  // A length check only: an address without the secure prefix is accepted.
  streamChannel: (value: string): true | string =>
    value.trim().length >= 5 ? true : 'Enter your Correct  streamLink',
  games: applicationRules.information,
  phone: applicationRules.phone,
  email: applicationRules.email,
};

/** The application `becomeHost/<uid>` for a valid form, submitted at `now`; texts are trimmed. */
export function buildHostApplication(
  values: HostFormValues,
  user: Users,
  now: Date,
): BecomeHostModel {
  return new BecomeHostModel({
    id: user.uid,
    emailAddress: values.email.trim(),
    gameToHost: values.games.trim(),
    // Ten digits: any leading zero is lost.
    contactNumber: Number.parseInt(values.phone, 10),
    isCompleted: false,
    sellerName: values.accountName.trim(),
    sellerId: user.uid,
    reqDate: now,
    sellerPic: user.userProfilePic,
    streamchannel: values.streamChannel.trim(),
  });
}
