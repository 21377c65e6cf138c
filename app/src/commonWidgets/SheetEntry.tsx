import { Icon, type IconName } from './icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { blackColor, newprimaryColor } from '../styleguides/colors_styles';
import { fontFamilies } from '../styleguides/fonts';
import { useGuardedSubmit } from './useGuardedSubmit';
import { fontSizes } from '../styleguides/text_styles';
import { space } from '../styleguides/spacing';
import { MIN_TOUCH_TARGET } from '../styleguides/touchTarget';

/** One row of a bottom sheet's actions: an icon and a label. */
export function SheetEntry({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Icon name={icon} size={24} color={newprimaryColor} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * "Edit Post" and "Delete Post" of a sheet about one record. Edit closes the sheet first (it is a
 * modal above every screen) and then opens the form; Delete deletes at once, closes the sheet when
 * it has succeeded and otherwise shows the alert with the sheet still open.
 */
export function EditDeleteEntries({
  onEdit,
  onDelete,
  onClose,
}: {
  onEdit: () => void;
  onDelete: () => Promise<void>;
  onClose: () => void;
}): ReactElement {
  const { run } = useGuardedSubmit();
  const edit = () => {
    onClose();
    onEdit();
  };
  const remove = async () => {
    if (await run(onDelete)) onClose();
  };
  return (
    <>
      <SheetEntry icon="edit" label="Edit Post" onPress={edit} />
      <SheetEntry icon="delete" label="Delete Post" onPress={() => void remove()} />
    </>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.md,
    minHeight: MIN_TOUCH_TARGET,
  },
  label: { fontSize: fontSizes.bodyLarge, color: blackColor, fontFamily: fontFamilies.description },
});
