import { type ReactElement, useMemo } from 'react';
import { ListItemsBuilder } from '@app/commonWidgets/ListItemsBuilder';
import type { News } from '@app/models/News';
import type { SponsorAdds } from '@app/models/SponsorAdds';
import type { Users } from '@app/models/Users';
import type { StreamSnapshot } from '@app/core/stream';
import { type FeedRow, feedRows, SponsorCursor } from './newsFeedItems';
import { SponsorListTile } from './sponsor/SponsorListTile';

export interface NewsItemsBuilderProps {
  snapshot: StreamSnapshot<readonly News[]>;
  /** The sponsor rotation list the slots walk through. */
  sponsors: readonly SponsorAdds[];
  itemBuilder: (post: News) => ReactElement;
  user: Users;
}

/** Room below the last card, clear of the add button. */
/** Room under the last post for the floating add button (56, and 16 on either side). */
const FEED_BOTTOM_ROOM = 88;

export const feedListProps = { contentContainerStyle: { paddingBottom: FEED_BOTTOM_ROOM } };

const rowKey = (row: FeedRow<News>) =>
  row.kind === 'post' ? row.post.id : `sponsor-after-${row.after}`;

/** The feed with sponsor tiles after the 1st, 5th, 9th … post; the same states as every list. */
export function NewsItemsBuilder({
  snapshot,
  sponsors,
  itemBuilder,
  user,
}: NewsItemsBuilderProps): ReactElement {
  // Every build of the list (new posts, or a new rotation) starts the cursor again.
  const { rows, cursor } = useMemo(
    () => ({
      rows: (snapshot.state === 'active'
        ? { state: 'active', data: feedRows(snapshot.data) }
        : snapshot) as StreamSnapshot<readonly FeedRow<News>[]>,
      cursor: new SponsorCursor(sponsors),
    }),
    [snapshot, sponsors],
  );
  return (
    <ListItemsBuilder
      snapshot={rows}
      keyExtractor={rowKey}
      listProps={feedListProps}
      itemBuilder={(row) => {
        if (row.kind === 'post') return itemBuilder(row.post);
        const ad = cursor.adFor(row.slot);
        return ad ? <SponsorListTile ad={ad} user={user} /> : null;
      }}
    />
  );
}
