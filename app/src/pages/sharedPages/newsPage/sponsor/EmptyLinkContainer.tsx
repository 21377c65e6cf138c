import type { ReactElement } from 'react';
import type { SponsorAdds } from '@app/models/SponsorAdds';
import { DetailScreen } from '../newsCardParts';

/** A sponsor ad without a link, in full: banner and text. */
export function EmptyLinkContainer({ ad }: { ad: SponsorAdds }): ReactElement {
  return (
    <DetailScreen
      banner={ad.sponsorAddsBanner}
      tag={ad.id}
      content={ad.content}
      selectable={false}
    />
  );
}
