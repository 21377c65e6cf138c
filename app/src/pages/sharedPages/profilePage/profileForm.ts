import type { DocData } from '@kordana/docstore';
import { TEXT } from '@kordana/contract/limits';
import { DEFAULT_BIO } from '@kordana/contract/people';
import { phoneNumberRule } from '@app/core/formRules';
import { capitalizeName } from '@kordana/contract/names';
import { Users, type ProfileEdit } from '@app/models/Users';

export const DEFAULT_CLAN = 'Free Agent';

/** The texts of the form's fields. */
export interface ProfileFormValues {
  userName: string;
  phone: string;
  bio: string;
  fb: string;
  instagram: string;
  youtube: string;
  clan: string;
}

/**
 * What the form holds: the edited values (typed text trimmed) and what it carries over unchanged.
 */
export interface ProfileState {
  userName: string | undefined;
  phone: number;
  email: string | undefined;
  gifts: number;
  bio: string | undefined;
  clan: string;
  /** Absent links stay absent: the profile card shows an icon for them, but not for "". */
  fb: string | undefined;
  instagram: string | undefined;
  youtube: string | undefined;
  admin: boolean;
  streamer: boolean;
  tournamentHost: boolean;
  contentWriter: boolean;
  trophies: { FreeFire: number; 'Pubg M': number; Other: number };
  pictureAddress: string;
}

export interface ProfileDefaults {
  facebookPageLink: string;
  instagramHome: string;
  youtubeHome: string;
  defaultProfilePic: string;
}

/**
 * The form's values when it opens, from the profile; `accountEmail` (the sign-in account's)
 * stands for an e-mail the profile never stored.
 */
export function initialProfileState(
  user: Users | null,
  defaults: ProfileDefaults,
  accountEmail: string | null = null,
): ProfileState {
  if (!user) {
    return {
      userName: undefined,
      phone: 0,
      email: accountEmail ?? '',
      gifts: 0,
      bio: undefined,
      clan: DEFAULT_CLAN,
      fb: defaults.facebookPageLink,
      instagram: defaults.instagramHome,
      youtube: defaults.youtubeHome,
      admin: false,
      streamer: false,
      tournamentHost: false,
      contentWriter: false,
      trophies: { FreeFire: 0, 'Pubg M': 0, Other: 0 },
      pictureAddress: defaults.defaultProfilePic,
    };
  }
  const trophies = user.trophyType ?? {};
  return {
    userName: user.userName,
    phone: user.userPhoneNumber ?? 0,
    email: user.userEmail || accountEmail || user.userEmail,
    gifts: user.userGifts ?? 0,
    bio: user.userBio,
    clan: user.userClan ?? DEFAULT_CLAN,
    fb: user.userFb,
    instagram: user.userInstagram,
    youtube: user.userYoutube,
    admin: user.admin ?? false,
    streamer: user.streamer ?? false,
    tournamentHost: user.tournamentHost ?? false,
    contentWriter: user.contentWriter ?? false,
    trophies: {
      FreeFire: trophies.FreeFire ?? 0,
      'Pubg M': trophies['Pubg M'] ?? 0,
      Other: trophies.Other ?? 0,
    },
    pictureAddress: user.userProfilePic ?? defaults.defaultProfilePic,
  };
}

/** " sHADOW " → "Shadow": trimmed, the first character upper-case, the rest lower-case. */
export function formatUserName(text: string): string {
  return capitalizeName(text.trim());
}

/** Lengths count the text as it is stored: blanks around it are not kept. */
export const profileValidators = {
  userName: (value: string): true | string => {
    const length = value.trim().length;
    return length >= 3 && length <= 18 ? true : 'Min 3,Max 18 Character,';
  },
  phone: phoneNumberRule,
  bio: (value: string): true | string => {
    const length = value.trim().length;
    return length >= 30 && length <= TEXT.bio
      ? true
      : 'Enter suitable length ,Min 30,Max 300 Character';
  },
};

export { newPictureName } from '@app/models/pictureName';

/** The profile as the form writes it; `uid` and `promotePass` are written without a value. */
class SavedProfile extends Users {
  override toMap(): DocData {
    return { ...super.toMap(), uid: null, promotePass: null };
  }
}

/** The whole profile the form saves: written as it is on the first save. */
export function buildProfile(state: ProfileState, pictureAddress: string): Users {
  return new SavedProfile({
    uid: '',
    userName: state.userName,
    userProfilePic: pictureAddress,
    userPhoneNumber: state.phone,
    userEmail: state.email,
    userBio: state.bio ?? DEFAULT_BIO,
    trophyType: {
      'Pubg M': state.trophies['Pubg M'],
      FreeFire: state.trophies.FreeFire,
      Other: state.trophies.Other,
    },
    userClan: state.clan,
    userFb: state.fb,
    userInstagram: state.instagram,
    userYoutube: state.youtube,
    userGifts: state.gifts,
    admin: state.admin,
    streamer: state.streamer,
    tournamentHost: state.tournamentHost,
    contentWriter: state.contentWriter,
    promotePass: undefined,
  });
}

/** The fields of the profile the form edits; the rest (roles, gifts, trophies) it never writes. */
const EDITED_FIELDS = [
  'userName',
  'userProfilePic',
  'userPhoneNumber',
  'userEmail',
  'userBio',
  'userClan',
  'userFb',
  'userInstagram',
  'userYoutube',
] as const satisfies readonly (keyof ProfileEdit)[];

/**
 * What an edit writes: the form's fields whose saved value differs from the profile it opened
 * with, so a change made elsewhere meanwhile (a role granted, the seller's name and number) stays.
 */
export function profileEdit(opened: Users, saved: Users): ProfileEdit {
  return Object.fromEntries(
    EDITED_FIELDS.filter((field) => saved[field] !== opened[field]).map((field) => [
      field,
      saved[field],
    ]),
  ) as ProfileEdit;
}
