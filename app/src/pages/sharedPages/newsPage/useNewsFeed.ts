import { useEffect, useState } from 'react';
import type { News } from '@app/models/News';
import type { SponsorAdds } from '@app/models/SponsorAdds';
import { useDatabase, useMyAdd } from '@app/shell/AppObjects';
import { type StreamSnapshot, useStream } from '@app/core/stream';

export interface NewsFeed {
  news: StreamSnapshot<News[]>;
  /** The sponsor rotation list: empty until the first sponsor delivery has been handled. */
  sponsors: readonly SponsorAdds[];
}

/**
 * The feed's two live lists. Each sponsor delivery is drawn into the app-wide rotation
 * (`MyAdd.oneAdd`); the feed then walks what the rotation holds. A sponsor error keeps the list.
 */
export function useNewsFeed(): NewsFeed {
  const database = useDatabase();
  const myAdd = useMyAdd();
  const news = useStream(() => database.newsStream(), [database]);
  const [sponsors, setSponsors] = useState<readonly SponsorAdds[]>([]);
  useEffect(
    () =>
      database.sponsorAddStream().listen(
        // oneAdd hands back the same growing list: copy it, so the feed sees a change.
        (ads) => setSponsors([...myAdd.oneAdd(ads)]),
        (error) => console.log('Sponsor ads could not be loaded: ' + error.message),
      ),
    [database, myAdd],
  );
  return { news, sponsors };
}
