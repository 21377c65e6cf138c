/*
 * Lists two cards that each hand an address from `config` to `openPageInApp`; the screen itself
 * stays in place whether or not the page can be opened.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import { openPageInApp } from '@app/commonWidgets/launchLinks';
import { config } from '@app/config';
import { newbackgroundColor } from '@app/styleguides/colors_styles';
import { usePlatform } from '@app/shell/AppObjects';
import { InfoCard } from './InfoCard';

/** The privacy policy and the terms of use, opened as pages inside the app. */
export function Policies(): ReactElement {
  const { linkOpener } = usePlatform();
  // Both handlers use the same platform opener, so a test can replace it once and see which
  // addresses were asked for, in order.
  const launcpolicy = () => openPageInApp(config.privacyPolicyLink, linkOpener);
  const launcterms = () => openPageInApp(config.termsLink, linkOpener);
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="" />
      <InfoCard title="Privacy Policy" onPress={launcpolicy} />
      <InfoCard title="Terms of Use" onPress={launcterms} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
});
