import type { ReactElement } from 'react';
import type { Users } from '../../models/Users';
import { NewsPage } from '../sharedPages/newsPage/NewsPage';
import { ProfilePage } from '../sharedPages/profilePage/ProfilePage';
import { Search } from '../sharedPages/searchPage/Search';
import { Store } from '../sharedPages/store/Store';
import { TournamentDash } from '../tournaments/TournamentDash';

// The five tabs and what each receives: the profile record and the action that opens the side
// menu.

/** The tabs in bottom-bar order: news, store, tournaments, search, own profile. */
export function homeTabs(user: Users, showSideBar: () => void): ReactElement[] {
  return [
    <NewsPage key="news" user={user} showSideBar={showSideBar} />,
    <Store key="store" user={user} showSideBar={showSideBar} />,
    <TournamentDash key="tournaments" showSideBar={showSideBar} />,
    <Search key="search" user={user} showSideBar={showSideBar} />,
    <ProfilePage key="profile" user={user} isOtherUser={false} fromList={false} />,
  ];
}
