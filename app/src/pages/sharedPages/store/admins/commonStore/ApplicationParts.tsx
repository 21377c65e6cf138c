import { Icon } from '../../../../../commonWidgets/icons/Icon';
import type { ReactElement, ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { EmptyContent } from '../../../../../commonWidgets/EmptyContent';
import { CircularProgress } from '../../../../../commonWidgets/progresIndicator';
import { SubmitButton } from '../../../../../commonWidgets/SubmitButton';
import type { Users } from '../../../../../models/Users';
import { newprimaryColor } from '../../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../../styleguides/fonts';
import { NetworkPicture } from '../../../../../commonWidgets/NetworkPicture';
import { openPageInApp } from '../../../../../commonWidgets/launchLinks';
import { usePlatform } from '../../../../authentication/AppObjects';
import { useOwnProfile } from '../../../../Services/useOwnProfile';
import type { ApplicationForm } from './useApplicationForm';

// Pieces the seller and the tournament-host applications share.

/** Follows the signed-in user's profile; shows what `children` builds from it once it is read. */
export function WithOwnProfile({
  children,
}: {
  children: (user: Users) => ReactElement;
}): ReactElement {
  const profile = useOwnProfile();
  if (profile.state === 'waiting') return <CircularProgress />;
  if (!profile.data) {
    return (
      <EmptyContent
        title="Something Went Wrong "
        message={profile.error?.message ?? 'Your profile could not be read'}
      />
    );
  }
  return children(profile.data);
}

/**
 * An application's form around its fields (`children`): the welcome line above them, the
 * agreement, Submit and the progress bar of a running write below.
 */
export function ApplicationFormFrame<Values extends FieldValues>({
  user,
  form,
  agreementLink,
  children,
}: {
  user: Users;
  form: ApplicationForm<Values>;
  agreementLink: string;
  children: ReactNode;
}): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={{ height: 25 }} />
      <Text style={styles.welcome}>{'Welcome, ' + (user.userName ?? '')}</Text>
      {children}
      <AgreementRow
        accepted={form.accepted}
        onChange={form.setAccepted}
        agreementLink={agreementLink}
      />
      <SubmitButton
        label="Submit"
        busy={form.submitting}
        disabled={!form.accepted}
        onPress={form.submit}
      />
    </ScrollView>
  );
}

/** Shown to a user who already has the role applied for. */
export function MembershipView({
  picture,
  name,
  phone,
}: {
  picture: string | undefined;
  name: string | undefined;
  phone: number | undefined;
}): ReactElement {
  return (
    <View style={styles.membership} testID="membership-view">
      <NetworkPicture uri={picture} style={styles.picture} accessibilityLabel="Picture" />
      <Text style={styles.memberName}>{name}</Text>
      <Text style={styles.centred}>{phone === undefined ? '' : String(phone)}</Text>
      <Text style={[styles.centred, styles.congratulation]}>
        Congratulation !! , You are already part of Kordana hub family.
      </Text>
    </View>
  );
}

/** The agreement check box and the link to the agreement page, opened inside the app. */
function AgreementRow({
  accepted,
  onChange,
  agreementLink,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  agreementLink: string;
}): ReactElement {
  const { linkOpener } = usePlatform();
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Accept the terms and conditions"
        accessibilityState={{ checked: accepted }}
        onPress={() => onChange(!accepted)}
        hitSlop={6}
      >
        <Icon
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={newprimaryColor}
        />
      </Pressable>
      <Text style={styles.agreementText}>
        {'I have read and accept '}
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => openPageInApp(agreementLink, linkOpener)}
        >
          terms and conditions
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 48 },
  welcome: { fontSize: 18, marginBottom: 12, fontFamily: fontFamilies.description },
  membership: { alignItems: 'center', padding: 24, gap: 10 },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: '#81D4FA',
    backgroundColor: '#E9E9F6',
  },
  memberName: { fontSize: 23, textAlign: 'center', fontFamily: fontFamilies.description },
  centred: { textAlign: 'center', fontFamily: fontFamilies.description },
  congratulation: { fontSize: 16 },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
  agreementText: { flex: 1, fontSize: 15, fontFamily: fontFamilies.description },
  link: { fontWeight: 'bold', color: '#2196F3' },
});
