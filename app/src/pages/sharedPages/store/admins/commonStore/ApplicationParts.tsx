import { Icon } from '../../../../../commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newprimaryColor } from '../../../../../styleguides/colors_styles';
import { fontFamilies } from '../../../../../styleguides/fonts';
import { NetworkPicture } from '../../../../../commonWidgets/NetworkPicture';
import { openPageInApp } from '../../../../../commonWidgets/launchLinks';
import { usePlatform } from '../../../../authentication/AppObjects';

// Pieces the seller and the tournament-host applications share.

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
export function AgreementRow({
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

/** The form's submit button, usable only once the agreement is accepted. */
export function SubmitButton({
  enabled,
  onPress,
}: {
  enabled: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.submit, !enabled && styles.submitDisabled]}
    >
      <Text style={styles.submitText}>Submit</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  submit: {
    alignSelf: 'center',
    minWidth: 160,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: newprimaryColor,
    alignItems: 'center',
  },
  submitDisabled: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilies.description },
});
