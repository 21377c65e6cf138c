import type { ReactElement } from 'react';
import { ComingSoon } from './ComingSoon';

/** The clans page, opened from the search tab. */
export function PopularClans(): ReactElement {
  return <ComingSoon title="Popular clans" />;
}
