import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fontFamilies } from '../styleguides/fonts';
import { DialogFrame } from './DialogFrame';
import { type AlertDialogOptions, type DialogResult, dialogQueue } from './dialogQueue';
import { PlatformAlertDialogAction } from './PlatformAlertDialogAction';
import { isCupertinoPlatform, Platformwidget } from './Platformwidget';

export type { AlertDialogOptions, DialogResult } from './dialogQueue';

export interface PlatformAlertDialogProps extends AlertDialogOptions {
  /** Called once with true (default action), false (cancel action) or undefined (dismissed). */
  onClose: (result: DialogResult) => void;
}

/** Whether tapping outside (or Back / Escape) may dismiss the dialog on this platform. */
export function dialogIsDismissible(): boolean {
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

  return (
    <Platformwidget
      buildCupertinoWidget={() => (
        <DialogFrame
          testID="platform-alert-dialog-cupertino"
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
  return dialogQueue.open(options);
}

export const PlatformAlertDialog = Object.assign(PlatformAlertDialogView, { show });

const hairline = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  cupertinoBarrier: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  cupertinoCard: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(248, 248, 248, 0.97)',
    // no Material elevation under the iOS alert
    elevation: 0,
    overflow: 'hidden',
  },
  cupertinoBody: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18 },
  cupertinoTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000000' },
  cupertinoMessageBox: { marginTop: 4, overflow: 'hidden', maxHeight: 160 },
  cupertinoMessage: { fontSize: 13, textAlign: 'center', color: '#000000' },
  cupertinoActions: {
    flexDirection: 'row',
    borderTopWidth: hairline,
    borderTopColor: 'rgba(60, 60, 67, 0.36)',
  },
  cupertinoActionsStacked: { flexDirection: 'column' },
  cupertinoActionCell: { flex: 1 },
  cupertinoDividerLeft: { borderLeftWidth: hairline, borderLeftColor: 'rgba(60, 60, 67, 0.36)' },
  dividerTop: { borderTopWidth: hairline, borderTopColor: 'rgba(60, 60, 67, 0.36)' },
  materialCard: {
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '90%',
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
  },
  materialTitle: {
    paddingHorizontal: 24,
    paddingTop: 24,
    fontSize: 20,
    fontWeight: '500',
    color: 'rgba(0, 0, 0, 0.87)',
    fontFamily: fontFamilies.description,
  },
  materialContentScroll: { flexGrow: 0 },
  materialContent: {
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
    fontSize: 16,
    color: 'rgba(0, 0, 0, 0.6)',
    fontFamily: fontFamilies.description,
  },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    padding: 8,
  },
});
