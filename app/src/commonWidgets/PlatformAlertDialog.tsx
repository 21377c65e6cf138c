/*
 * Draws an alert in the style of the running platform and opens it from anywhere through the
 * shared dialog queue. show hands the options to dialogQueue and returns its promise; the host
 * then renders the view with those options and an onClose. A press on an action or, in the
 * Material style, on the barrier calls onClose with true, false or undefined, and that value is
 * what the promise gives the caller. Both styles map over one list of actions, so their order and
 * results stay the same on every platform.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fontFamilies } from '../styleguides/fonts';
import { DialogFrame } from './DialogFrame';
import { type AlertDialogOptions, type DialogResult, dialogQueue } from '../core/dialogQueue';
import { PlatformAlertDialogAction } from './PlatformAlertDialogAction';
import { isCupertinoPlatform, Platformwidget } from './Platformwidget';
import {
  blackColor,
  cupertinoBarrierColor,
  cupertinoCardColor,
  cupertinoSeparatorColor,
  highEmphasisTextColor,
  mediumEmphasisTextColor,
} from '../styleguides/colors_styles';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';

export type { AlertDialogOptions, DialogResult } from '../core/dialogQueue';

/**
 * These are the options given to show plus onClose, which comes from whoever renders the view and
 * not from the caller of show.
 */
export interface PlatformAlertDialogProps extends AlertDialogOptions {
  /** Called once with true (default action), false (cancel action) or undefined (dismissed). */
  onClose: (result: DialogResult) => void;
}

/** Whether tapping outside (or Back / Escape) may dismiss the dialog on this platform. */
export function dialogIsDismissible(): boolean {
  // The view does not call this function. It keeps the same rule by passing onBarrierPress in the
  // Material branch alone, so a change to the rule has to be made in both places.
  return !isCupertinoPlatform();
}

/**
 * The alert dialog drawn over the whole screen: an iOS alert on iOS (left only through an action),
 * a Material dialog elsewhere (tapping outside dismisses it). Open it with `PlatformAlertDialog.show`;
 * `DialogHost` draws it.
 */
function PlatformAlertDialogView({
  title,
  content,
  defaultActionText,
  cancelActionText,
  onClose,
}: PlatformAlertDialogProps): ReactElement {
  // Cancel first, then the default action.
  const actions = [
    ...(cancelActionText != null
      ? [{ key: 'cancel', text: cancelActionText, result: false, isDefault: false }]
      : []),
    { key: 'default', text: defaultActionText, result: true, isDefault: true },
  ];

  // Platformwidget runs just one of the two builders, so a single frame is mounted. With both
  // labels the list is cancel at index 0 and default at index 1, and on iOS index 1 alone gets the
  // left divider; with no cancel label there is one action and no divider. The null check drops a
  // missing label but keeps an empty string as an action. A long message shrinks on iOS, down to
  // half size within six lines, while the Material one scrolls.
  return (
    <Platformwidget
      buildCupertinoWidget={() => (
        <DialogFrame
          testID="platform-alert-dialog-cupertino"
          label={title}
          barrierStyle={styles.cupertinoBarrier}
          cardStyle={styles.cupertinoCard}
        >
          <View style={styles.cupertinoBody}>
            <Text style={styles.cupertinoTitle}>{title}</Text>
            <View style={styles.cupertinoMessageBox}>
              <Text
                style={styles.cupertinoMessage}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
                numberOfLines={6}
              >
                {content}
              </Text>
            </View>
          </View>
          <View
            style={[styles.cupertinoActions, actions.length > 2 && styles.cupertinoActionsStacked]}
          >
            {actions.map((action, index) => (
              <View
                key={action.key}
                style={[
                  styles.cupertinoActionCell,
                  index > 0 &&
                    (actions.length > 2 ? styles.dividerTop : styles.cupertinoDividerLeft),
                ]}
              >
                <PlatformAlertDialogAction
                  isDefaultAction={action.isDefault}
                  onPressed={() => onClose(action.result)}
                >
                  {action.text}
                </PlatformAlertDialogAction>
              </View>
            ))}
          </View>
        </DialogFrame>
      )}
      buildMaterialWidget={() => (
        <DialogFrame
          testID="platform-alert-dialog-material"
          label={title}
          onBarrierPress={() => onClose(undefined)}
          cardStyle={styles.materialCard}
        >
          <Text style={styles.materialTitle}>{title}</Text>
          <ScrollView style={styles.materialContentScroll}>
            <Text style={styles.materialContent}>{content}</Text>
          </ScrollView>
          <View style={styles.materialActions}>
            {actions.map((action) => (
              <PlatformAlertDialogAction
                key={action.key}
                isDefaultAction={action.isDefault}
                onPressed={() => onClose(action.result)}
              >
                {action.text}
              </PlatformAlertDialogAction>
            ))}
          </View>
        </DialogFrame>
      )}
    />
  );
}

/**
 * Opens an alert dialog and resolves with true (default action), false (cancel action) or
 * undefined (dismissed without an action). Callers treat anything but true as "not confirmed".
 * Needs a `DialogHost` mounted once near the root.
 */
function show(options: AlertDialogOptions): Promise<DialogResult> {
  // The options pass through unchanged, while the prompt and status dialogs add a kind to theirs.
  // The promise stays pending for as long as the dialog is open, so code awaiting it stops there
  // until the user answers.
  return dialogQueue.open(options);
}

/**
 * Object.assign puts show on the component function itself and returns that same function. One
 * name therefore serves as the JSX element for the host and as the opener for callers.
 */
export const PlatformAlertDialog = Object.assign(PlatformAlertDialogView, { show });

/**
 * The thinnest line the device can draw. A width of 1 would cover several physical pixels on a
 * dense screen and make the separators look heavy.
 */
const hairline = StyleSheet.hairlineWidth;
/** The iOS alert's room under its message. */
const CUPERTINO_BODY_BOTTOM = 18;

/**
 * On iOS overflow 'hidden' clips the pressed background of an action to the card's rounded
 * corners, and flex 1 splits the 270 wide card evenly, 135 for each of two actions. The Material
 * card stops at 90% of the height. flexGrow 0 keeps its scroll area as tall as a short message,
 * and a long message scrolls inside it while the actions stay in view. flexWrap moves an action to
 * a second line when the labels are too wide for one.
 */
const styles = StyleSheet.create({
  cupertinoBarrier: { backgroundColor: cupertinoBarrierColor },
  cupertinoCard: {
    width: 270,
    borderRadius: 14,
    backgroundColor: cupertinoCardColor,
    // no Material elevation under the iOS alert
    elevation: 0,
    overflow: 'hidden',
  },
  cupertinoBody: {
    paddingHorizontal: space.lg,
    paddingTop: space.lgPlus,
    paddingBottom: CUPERTINO_BODY_BOTTOM,
  },
  cupertinoTitle: {
    fontSize: fontSizes.lead,
    fontWeight: '600',
    textAlign: 'center',
    color: blackColor,
  },
  cupertinoMessageBox: { marginTop: space.xs, overflow: 'hidden', maxHeight: 160 },
  cupertinoMessage: { fontSize: fontSizes.small, textAlign: 'center', color: blackColor },
  cupertinoActions: {
    flexDirection: 'row',
    borderTopWidth: hairline,
    borderTopColor: cupertinoSeparatorColor,
  },
  cupertinoActionsStacked: { flexDirection: 'column' },
  cupertinoActionCell: { flex: 1 },
  cupertinoDividerLeft: { borderLeftWidth: hairline, borderLeftColor: cupertinoSeparatorColor },
  dividerTop: { borderTopWidth: hairline, borderTopColor: cupertinoSeparatorColor },
  materialCard: {
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '90%',
    borderRadius: 4,
    shadowColor: blackColor,
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
  },
  materialTitle: {
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    fontSize: fontSizes.title,
    fontWeight: '500',
    color: highEmphasisTextColor,
    fontFamily: fontFamilies.description,
  },
  materialContentScroll: { flexGrow: 0 },
  materialContent: {
    paddingHorizontal: space.xl,
    paddingTop: space.lgPlus,
    paddingBottom: space.xl,
    fontSize: fontSizes.bodyLarge,
    color: mediumEmphasisTextColor,
    fontFamily: fontFamilies.description,
  },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space.sm,
    padding: space.sm,
  },
});
