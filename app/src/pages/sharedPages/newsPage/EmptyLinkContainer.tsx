import type { ReactElement } from 'react';
import type { News } from '@app/models/News';
import { DetailScreen } from './newsCardParts';

/** A post without a source link, in full: banner, title and text, all selectable. */
export function EmptyLinkContainer({ news }: { news: News }): ReactElement {
  return (
    <DetailScreen
      banner={news.newsBanner}
      tag={news.id}
      title={news.title}
      content={news.content}
      selectable
    />
  );
}
