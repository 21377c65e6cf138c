import { openPageInApp } from '@app/commonWidgets/launchLinks';
import type { News } from '@app/models/News';
import { useDatabase, usePlatform } from '@app/shell/AppObjects';
import { useNavigator } from '@app/shell/navigation';
import { EmptyLinkContainer } from './EmptyLinkContainer';

/** What a post's tile does: the signed-in user's like toggle, and opening the post. */
export function useNewsPostActions(post: News) {
  const database = useDatabase();
  const { linkOpener } = usePlatform();
  const navigator = useNavigator();
  const liked = post.likedBy(database.uid);

  /** Likes or unlikes in the background; the tile changes when the feed delivers the write. */
  const handleFavProduct = () => {
    database
      .updateNews(post.id, !liked)
      .catch((error: unknown) => console.log(`Like of ${post.id} failed: ${String(error)}`));
  };

  /** Its source link inside the app when it has one, otherwise its detail screen. */
  const openPost = () => {
    if (!post.newsLink) navigator.push(<EmptyLinkContainer news={post} />);
    else openPageInApp(post.newsLink, linkOpener);
  };

  return { liked, handleFavProduct, openPost };
}
