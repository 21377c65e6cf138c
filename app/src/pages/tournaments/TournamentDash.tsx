/*
 * Renders the shared placeholder page and hands the caller's side-menu callback down to its
 * header.
 */
import type { ReactElement } from 'react';
import { ComingSoon } from './ComingSoon';

/** The tournaments tab. */
export function TournamentDash({ showSideBar }: { showSideBar: () => void }): ReactElement {
  return <ComingSoon title="Tournaments" showSideBar={showSideBar} />;
}
