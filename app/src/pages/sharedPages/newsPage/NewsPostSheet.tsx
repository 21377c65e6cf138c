import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomSheet } from '@app/commonWidgets/BottomSheet';
import { EditDeleteEntries, SheetEntry } from '@app/commonWidgets/SheetEntry';
import type { News } from '@app/models/News';
import type { Users } from '@app/models/Users';
import { useDatabase } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { NewsPagePosting } from './NewsPagePosting';

/** Which sheet a post's three-dot icon opened. */
export type NewsSheet = { kind: 'owner' | 'report'; post: News };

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
  return (
    <EditDeleteEntries
      onEdit={() => navigator.push(<NewsPagePosting user={user} post={post} />)}
      onDelete={() => database.deleteNews(post)}
      onClose={onClose}
    />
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
    <BottomSheet visible={sheet !== null} label="Post options" onClose={onClose}>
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
});
