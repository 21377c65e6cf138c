import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useFocusOnOpen } from '../core/useFocusOnOpen';
import { barrierColor, whiteColor } from '../styleguides/colors_styles';
import { space } from '../styleguides/spacing';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for assistive technology. */
  label: string;
  /** A tap above the sheet, Android Back and Escape on the web close it. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal sheet sliding up from the bottom; it may take the whole height of the screen. It takes
 * the focus when it opens.
 */
export function BottomSheet({ visible, label, onClose, children }: BottomSheetProps): ReactElement {
  const sheet = useFocusOnOpen(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.barrier}
          accessibilityLabel="Close"
          testID="bottom-sheet-barrier"
          onPress={onClose}
        />
        <View
          ref={sheet}
          style={styles.sheet}
          role="dialog"
          aria-modal
          aria-label={label}
          tabIndex={-1}
          testID="bottom-sheet"
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The sheet keeps 10 from the screen's sides and at least 50 from its top. */
const SHEET_MARGIN = { sides: 10, top: 50 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: barrierColor },
  sheet: {
    marginHorizontal: SHEET_MARGIN.sides,
    marginTop: SHEET_MARGIN.top,
    maxHeight: '100%',
    backgroundColor: whiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xl,
  },
});
