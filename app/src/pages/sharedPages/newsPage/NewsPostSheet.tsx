import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactElement, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../../../commonWidgets/BottomSheet';
import { PlatFormExceptionAlertDialog } from '../../../commonWidgets/PlatFormExceptionAlertDialog';
import type { News } from '../../../models/News';
import type { Users } from '../../../models/Users';
import { newprimaryColor } from '../../../styleguides/colors_styles';
import { fontFamilies } from '../../../styleguides/fonts';
import { useDatabase } from '../../authentication/AppObjects';
import { useNavigator } from '../../authentication/navigation';
import { NewsPagePosting } from './NewsPagePosting';

/** Which sheet a post's three-dot icon opened. */
export type NewsSheet = { kind: 'owner' | 'report'; post: News };

function SheetEntry({
  icon,
  label,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <MaterialIcons name={icon} size={24} color={newprimaryColor} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

function OwnerEntries({
  post,
  user,
  onClose,
}: {
  post: News;
  user: Users;
  onClose: () => void;
}): ReactElement {
  const database = useDatabase();
  const navigator = useNavigator();
  const deleting = useRef(false);

  const edit = () => {
    // The sheet is a modal above the screens: close it before the form opens.
    onClose();
    navigator.push(<NewsPagePosting user={user} post={post} />);
  };

  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await database.deleteNews(post);
      onClose();
    } catch (error) {
      void PlatFormExceptionAlertDialog.show({ title: 'Operation failed', exception: error });
    } finally {
      deleting.current = false;
    }
  };

  return (
    <>
      <SheetEntry icon="edit" label="Edit Post" onPress={edit} />
      <SheetEntry icon="delete" label="Delete Post" onPress={() => void remove()} />
    </>
  );
}

/**
 * The bottom sheet of a post: "Edit Post" and "Delete Post" for its author and administrators,
 * "Report Post" (which only closes the sheet) for everybody else.
 */
export function NewsPostSheet({
  sheet,
  user,
  onClose,
}: {
  sheet: NewsSheet | null;
  user: Users;
  onClose: () => void;
}): ReactElement {
  return (
    <BottomSheet visible={sheet !== null} onClose={onClose}>
      <View style={styles.body}>
        {sheet?.kind === 'owner' ? (
          <OwnerEntries post={sheet.post} user={user} onClose={onClose} />
        ) : (
          <SheetEntry icon="report" label="Report Post" onPress={onClose} />
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // With the sheet's own padding (16 above, 24 below) the sheet is 150 high.
  body: { height: 110 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  label: { fontSize: 16, color: '#000000', fontFamily: fontFamilies.description },
});
