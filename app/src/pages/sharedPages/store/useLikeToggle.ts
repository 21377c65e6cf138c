import { useEffect, useRef, useState } from 'react';
import type { Products } from '@app/models/Products';
import { useDatabase } from '@app/shell/AppObjects';
import type { Database } from '../../Services/Database';

/**
 * Likes a product the signed-in user does not like yet, or unlikes one they like, and adds or
 * removes the favourite entry with it. The like goes first (the store moves the count by one);
 * the favourite follows once it is stored.
 */
export async function handleFavProduct(
  database: Database,
  productId: string,
  liked: boolean,
): Promise<void> {
  await database.uProdcutstatus(productId, !liked);
  if (liked) await database.deleteFavProduct(productId);
  else await database.createFav(productId);
}

export interface LikeControlState {
  liked: boolean;
  count: number;
  /** False until the user is known; the control then shows an empty heart and 0. */
  ready: boolean;
  toggle: () => void;
}

/**
 * The like control of a live product. A tap shows its result at once; the live product confirms
 * it, and a like that cannot be stored goes back to what the product holds. Taps while one is
 * being stored are ignored.
 */
export function useLikeToggle(product: Products, uid: string | undefined): LikeControlState {
  const database = useDatabase();
  const [pending, setPending] = useState<boolean | null>(null);
  const busy = useRef(false);

  const storedLiked = uid !== undefined && product.likes?.[uid] === true;
  const storedCount = product.likeCount ?? 0;

  // The live product now says what the tap said: it is no longer a guess.
  useEffect(() => {
    if (pending !== null && storedLiked === pending) setPending(null);
  }, [pending, storedLiked]);

  if (uid === undefined) return { liked: false, count: 0, ready: false, toggle: () => {} };

  const liked = pending ?? storedLiked;
  const count = pending === null ? storedCount : storedCount + (pending ? 1 : -1);

  const toggle = () => {
    if (busy.current) return;
    busy.current = true;
    const target = !liked;
    setPending(target);
    handleFavProduct(database, product.productId, liked)
      .catch((error: unknown) => {
        // Whatever was stored, the live product shows it.
        setPending(null);
        console.log('Like failed: ' + String(error));
      })
      .finally(() => {
        busy.current = false;
      });
  };

  return { liked, count, ready: true, toggle };
}
