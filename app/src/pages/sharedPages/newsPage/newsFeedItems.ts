// How the feed lays out posts and sponsor slots, and which ad each slot shows.

/** One row of the feed: a post, or the sponsor slot in the gap after post `after`. */
export type FeedRow<P> =
  { kind: 'post'; post: P; index: number } | { kind: 'sponsor'; after: number; slot: number };

/** Every fourth gap between two posts holds a sponsor: after the 1st, 5th, 9th … post, never after the last. */
export function hasSponsorAfter(postIndex: number, postCount: number): boolean {
  return postIndex % 4 === 0 && postIndex <= postCount - 2;
}

/** The posts in query order with the sponsor slots between them; slots are numbered from 0. */
export function feedRows<P>(posts: readonly P[]): FeedRow<P>[] {
  const rows: FeedRow<P>[] = [];
  let slot = 0;
  posts.forEach((post, index) => {
    rows.push({ kind: 'post', post, index });
    if (hasSponsorAfter(index, posts.length))
      rows.push({ kind: 'sponsor', after: index, slot: slot++ });
  });
  return rows;
}

/**
 * Walks the sponsor rotation list as slots are built: each newly built slot moves the cursor one
 * step (back to the start after the last entry) and shows the entry there. A slot built again
 * (a redraw, or scrolling back) keeps the ad it got, so ads do not change under the reader.
 * Make a new one whenever the feed list is rebuilt: the cursor starts again at -1.
 */
export class SponsorCursor<A> {
  private cursor = -1;
  private readonly shown = new Map<number, A>();

  constructor(private readonly rotation: readonly A[]) {}

  adFor(slot: number): A | undefined {
    if (this.shown.has(slot)) return this.shown.get(slot);
    if (this.rotation.length === 0) return undefined;
    this.cursor = this.cursor + 1 > this.rotation.length - 1 ? 0 : this.cursor + 1;
    const ad = this.rotation[this.cursor];
    if (ad !== undefined) this.shown.set(slot, ad);
    return ad;
  }
}
