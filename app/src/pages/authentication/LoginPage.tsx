/*
 * Shows the sign-in button and runs the Google sign-in through the auth service. A press sets a
 * flag that swaps an empty text for the progress bar. A failure opens a dialog and clears the
 * flag; success does no navigation here, since the screen is replaced from outside when the
 * authentication state changes.
 */
import { useState, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppButton } from '../../commonWidgets/AppButton';
import { PlatFormExceptionAlertDialog } from '../../commonWidgets/PlatFormExceptionAlertDialog';
import { LinearProgress } from '../../commonWidgets/progresIndicator';
import { toPlatformException } from '../../platform/PlatformException';
import { blackColor, greyColor, whiteColor } from '../../styleguides/colors_styles';
import { fontFamilies } from '../../styleguides/fonts';
import { useAuth } from '../../shell/AppObjects';

import logo from '@app/assets/logo/icon.png';
import googleLogo from '@app/assets/logo/g_logo.png';
import { fontSizes } from '../../styleguides/text_styles';
import { space } from '../../styleguides/spacing';

/** The screen shown while nobody is signed in. */
export function LoginPage(): ReactElement {
  const auth = useAuth();
  // Only a failure sets this back to false. After a success the bar keeps running until the screen
  // is unmounted, which covers the time between the finished call and the new authentication
  // state.
  const [isSigningIn, setSigningIn] = useState(false);

  const _showSignInError = (error: unknown) => {
    // The dialog's promise is not awaited, so the progress bar goes away while the dialog is still
    // open, not when Ok is pressed. A caught value can be of any type, so it is converted to the
    // exception the dialog takes.
    void PlatFormExceptionAlertDialog.show({
      title: ' SignIn failed',
      exception: toPlatformException(error),
      defaultActionText: 'Ok',
    });
  };

  // A rejected sign-in is caught inside, so onPress can drop the returned promise without leaving
  // that rejection unhandled.
  const _signInWithGoogle = async () => {
    setSigningIn(true);
    try {
      await auth.signInWithGoogle();
      // On success the session gate replaces this screen with the home page.
    } catch (error) {
      // Every failure ends the running state, not only the platform's own errors.
      _showSignInError(error);
      setSigningIn(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.box}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kordana Hub logo"
        />
        <Text style={styles.name}>Kordana Hub</Text>
        <View style={styles.gapAboveButton} />
        <AppButton
          variant="outline"
          size="signIn"
          label="Sign in with Google"
          labelColor={greyColor}
          leading={<Image source={googleLogo} style={styles.googleLogo} resizeMode="contain" />}
          onPress={() => void _signInWithGoogle()}
        />
        <View style={styles.gapBelowButton} />
        {isSigningIn ? <LinearProgress /> : <Text>{''}</Text>}
      </View>
    </View>
  );
}

/** Between the product name and the sign-in button. */
const GAP_ABOVE_BUTTON = 15;

/**
 * The box is 350 high and the logo takes 150, leaving 200 for the name, the gaps, the button and
 * the bar. Its content is centred vertically, so changing one height also moves the logo.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: whiteColor },
  box: { width: 350, height: 350, justifyContent: 'center', alignItems: 'stretch' },
  logo: { height: 150, width: '100%' },
  name: {
    fontFamily: fontFamilies.logo,
    fontSize: fontSizes.title,
    textAlign: 'center',
    color: blackColor,
  },
  gapAboveButton: { height: GAP_ABOVE_BUTTON },
  gapBelowButton: { height: space.lgPlus },
  googleLogo: { height: 35, width: 35 },
});
