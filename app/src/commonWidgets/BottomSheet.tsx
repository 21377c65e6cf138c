import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap above the sheet, Android Back and Escape on the web close it. */
  onClose: () => void;
  children: ReactNode;
}

/** A modal sheet sliding up from the bottom; it may take the whole height of the screen. */
export function BottomSheet({ visible, onClose, children }: BottomSheetProps): ReactElement {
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
        <View style={styles.sheet} testID="bottom-sheet">
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    marginHorizontal: 10,
    marginTop: 50,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
});
