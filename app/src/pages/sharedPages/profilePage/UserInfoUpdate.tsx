/*
 * Shows the profile form and saves it, either as a new profile or as an edit of an existing one.
 * Each value lives twice: React Hook Form holds the text for display and validation, while a ref
 * holds the trimmed or parsed value that is saved, and the fields' onValue callbacks keep the two
 * in step. Publish validates first, then uploads a newly picked picture, builds the profile from
 * the ref and writes it. Only a completed save leads on to the home page; after a failure the form
 * stays with its values, ready for another try.
 */
import { AppButton, IconButton } from '@app/commonWidgets/AppButton';
import { Icon } from '@app/commonWidgets/icons/Icon';
import { randomUUID } from 'expo-crypto';
import { TEXT } from '@kordana/contract/limits';
import { useRef, useState, type ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '@app/commonWidgets/appBar';
import { FormTextField } from '@app/commonWidgets/FormTextField';
import { choosePicture } from '@app/commonWidgets/choosePicture';
import { useGuardedSubmit } from '@app/commonWidgets/useGuardedSubmit';
import { SubmitButton } from '@app/commonWidgets/SubmitButton';
import { config } from '@app/config';
import type { Users } from '@app/models/Users';
import type { PickedPicture } from '@app/platform/PlatformPorts';
import {
  blackColor,
  dividerColor,
  facebookIconColor,
  greyColor,
  instagramIconColor,
  pictureBackdropColor,
  whiteColor,
  youtubeIconColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useDatabase, usePlatform, useUserUid } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { DEFAULT_BIO } from '@kordana/contract/people';
import {
  buildProfile,
  formatUserName,
  initialProfileState,
  newPictureName,
  profileEdit,
  profileValidators,
  type ProfileFormValues,
} from './profileForm';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

const PICK_LIMITS = { maxWidth: 300, maxHeight: 300, quality: 15 };

/**
 * The three link buttons share one icon, so the label is what tells them apart for screen readers
 * and for the tests.
 */
function PlusButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return <IconButton icon="add-circle-outline" label={label} size={20} onPress={onPress} />;
}

/**
 * The profile form: first-time completion (no profile) and editing (with the user's profile). An
 * edit writes only the fields changed in the form.
 */
export function UserInfoUpdate({ user }: { user?: Users | null }): ReactElement {
  const database = useDatabase();
  const { email: accountEmail } = useUserUid();
  const { picturePicker, pictureStorage } = usePlatform();
  const navigator = useNavigator();

  // Copied from the profile once, when the form opens.
  const [initial] = useState(() => initialProfileState(user ?? null, config, accountEmail));
  // A ref, because typing needs no render of the whole form and the save must read the latest
  // values. It is a copy, so edits leave `initial` as it was when the form opened.
  const state = useRef({ ...initial });
  // A picture chosen but not yet uploaded. While it is set, the preview shows it in place of
  // pictureAddress, and the next save uploads it.
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const [pictureAddress, setPictureAddress] = useState(initial.pictureAddress);
  const { busy: uploading, run } = useGuardedSubmit();
  const pictureName = useRef(newPictureName(randomUUID));
  // These flags only show or hide the link fields. Hiding one discards nothing: its value stays in
  // the ref and is still saved.
  const [show, setShow] = useState({ fb: false, instagram: false, youtube: false });

  // Absent links become "" here for display only; the ref keeps them undefined, so an untouched
  // link is not saved as empty. An absent bio shows the default text, and buildProfile falls back
  // to the same text, so what is shown is what is saved. A new user's phone starts as "0", which
  // the phone rule refuses until a number is typed.
  const { control, handleSubmit } = useForm<ProfileFormValues>({
    defaultValues: {
      userName: initial.userName ?? '',
      phone: String(initial.phone),
      bio: initial.bio ?? DEFAULT_BIO,
      fb: initial.fb ?? '',
      instagram: initial.instagram ?? '',
      youtube: initial.youtube ?? '',
      clan: initial.clan,
    },
    // Messages appear only when Publish is pressed.
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const takeImage = async () => {
    const picture = await choosePicture(
      picturePicker,
      {
        title: 'Choose Tournament Banner Image.',
        content:
          'PLease use  image \n 1)height and Width  > 380px \n 2) height >  widht  \n for compatibility ',
      },
      PICK_LIMITS,
    );
    // Without a result, an earlier pick stays in place.
    if (picture) setPicked(picture);
  };

  const uploadPhoto = (file: PickedPicture): Promise<string> =>
    pictureStorage.upload(file, 'Profile Pictures', `post_${pictureName.current}.jpg`);

  // Runs only once validation has passed. The upload comes before the write, so a failed upload
  // throws before any profile is written.
  const _createTournament = async () => {
    const done = await run(async () => {
      // A local variable is needed because setPictureAddress takes effect at the next render;
      // pictureAddress itself would still hold the old address further down.
      let address = pictureAddress;
      if (picked) {
        address = await uploadPhoto(picked);
        // Kept, so a retry after a failed write does not upload again.
        setPictureAddress(address);
        // This is what makes a retry skip the upload branch. The preview then falls back to the
        // address set just above.
        setPicked(null);
      }
      const saved = buildProfile(state.current, address);
      if (!user) await database.createUsers(saved);
      else {
        // `user` must still be the profile that `initial` was copied from, since each field that
        // differs from it counts as an edit. If only the bio was changed, the result is just {
        // userBio: ... }.
        const edit = profileEdit(user, saved);
        // With nothing changed there is no write, but the save still counts as done and the user
        // moves on.
        if (Object.keys(edit).length > 0) await database.updateUsers(edit);
      }
      // Reached only after the write has succeeded, so attempts after a failure keep using the
      // same picture name.
      pictureName.current = newPictureName(randomUUID);
    });
    if (done) navigator.showNewHomePage();
  };

  const publish = () => {
    if (uploading) return;
    // handleSubmit passes the validated texts along, but _createTournament takes no argument and
    // reads the ref instead. A new field therefore needs an onValue that updates the ref, or its
    // text would be validated and never saved.
    void handleSubmit(_createTournament)();
  };

  // Called as a function, not rendered as a component. As a component it would be a new type on
  // each render, so React would remount the fields and the one being typed in would lose focus.
  // None of these fields has a validator, so they cannot hold up Publish, and clearing one saves
  // "" rather than an absent value.
  const extraInfo = (): ReactElement => (
    <View>
      <View style={styles.socialRow}>
        <View style={styles.socialCell}>
          <Icon name="facebook" size={29} color={facebookIconColor} />
          <PlusButton
            label="Add Facebook link"
            onPress={() => setShow((s) => ({ ...s, fb: !s.fb }))}
          />
        </View>
        <View style={styles.socialCell}>
          <Icon name="instagram" size={30} color={instagramIconColor} />
          <PlusButton
            label="Add Instagram link"
            onPress={() => setShow((s) => ({ ...s, instagram: !s.instagram }))}
          />
        </View>
        <View style={styles.socialCell}>
          <Icon name="youtube" size={30} color={youtubeIconColor} />
          <PlusButton
            label="Add YouTube link"
            onPress={() => setShow((s) => ({ ...s, youtube: !s.youtube }))}
          />
        </View>
      </View>
      {show.fb ? (
        <>
          <Text style={styles.hint}>
            use fb://page/{'{page_id}'} OR fb://profile/{'{page_id}'}
          </Text>
          <FormTextField
            control={control}
            name="fb"
            label="User Facebook Link (Optional)"
            maxLength={TEXT.link}
            onValue={(v) => (state.current.fb = v.trim())}
          />
        </>
      ) : null}
      {show.instagram ? (
        <>
          <Text style={styles.hint}>Please start Link with https://</Text>
          <FormTextField
            control={control}
            name="instagram"
            label="User Instagram Link (Optional)"
            maxLength={TEXT.link}
            onValue={(v) => (state.current.instagram = v.trim())}
          />
        </>
      ) : null}
      {show.youtube ? (
        <>
          <Text style={styles.hint}>Please start Link with https://</Text>
          <FormTextField
            control={control}
            name="youtube"
            label="User Youtube Link (Optional)"
            maxLength={TEXT.link}
            onValue={(v) => (state.current.youtube = v.trim())}
          />
        </>
      ) : null}
      <Text style={styles.hint}>Please ask Clan Leader for Clan Id</Text>
      <FormTextField
        control={control}
        name="clan"
        label="User Clan Link"
        maxLength={TEXT.clan}
        onValue={(v) => (state.current.clan = v.trim())}
      />
    </View>
  );

  // The ref follows each keystroke, so it can hold values that must not be saved: parseInt turns
  // "98000000a1" into 98000000. The validators check the typed text itself, so Publish stops there
  // before the ref is read.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <BackButton icon="arrow-back" size={24} color={blackColor} />
        <Text style={styles.headerTitle} numberOfLines={1}>
          User profile Update
        </Text>
        <SubmitButton
          placement="bar"
          label="Publish"
          busy={uploading}
          onPress={publish}
          busyTestID="publish-progress"
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Update Profile </Text>
        <View style={styles.pictureBlock}>
          <Image
            source={{ uri: picked?.uri ?? pictureAddress }}
            style={styles.picture}
            accessibilityLabel="Profile picture"
            testID="profile-picture"
          />
          <AppButton
            variant="text"
            size="action"
            label="Upload Image"
            onPress={() => void takeImage()}
            style={styles.uploadButton}
          />
        </View>
        <FormTextField
          control={control}
          name="userName"
          label="User Name"
          validate={profileValidators.userName}
          onValue={(v) => (state.current.userName = formatUserName(v))}
        />
        <FormTextField
          control={control}
          name="phone"
          label="User Phone Number"
          keyboardType="numeric"
          validate={profileValidators.phone}
          onValue={(v) => (state.current.phone = Number.parseInt(v, 10))}
        />
        <FormTextField
          control={control}
          name="bio"
          label="User Bio"
          lines={5}
          validate={profileValidators.bio}
          onValue={(v) => (state.current.bio = v.trim())}
        />
        {extraInfo()}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The picture's radius of 65 is half its side of 130, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    // Back's square starts at the edge: its icon sits 16 in, as the title's gap assumes.
    paddingRight: space.lg,
    backgroundColor: whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerColor,
  },
  headerTitle: {
    flex: 1,
    marginLeft: space.sm,
    fontSize: fontSizes.appBar,
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  body: { padding: space.lg, paddingBottom: space.xxxl },
  heading: { fontSize: fontSizes.hero, color: blackColor, fontFamily: fontFamilies.description },
  pictureBlock: { alignItems: 'center', marginVertical: space.lg },
  picture: { width: 130, height: 130, borderRadius: 65, backgroundColor: pictureBackdropColor },
  uploadButton: { marginTop: space.sm },
  socialRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space.xxl,
    marginTop: space.xl,
  },
  socialCell: { alignItems: 'center', gap: space.xsPlus },
  hint: { marginTop: space.md, fontSize: fontSizes.fine, color: greyColor },
});
