import type { DocData } from '@kordana/docstore';
import { dateValue, FieldReader, mapValue, optional, type BoolMap } from './convert';

export type NewsType = 'news' | 'pic';

export interface NewsFields {
  /** The news id (the document id); not a key of the document. */
  id: string;
  title: string | undefined;
  content: string | undefined;
  newsLink: string | undefined;
  newsDate: Date;
  newsBanner: string | undefined;
  postedBy: string | undefined;
  postedByUid: string | undefined;
  postedByPic: string | undefined;
  /** "news" or "pic". */
  type: string | undefined;
  /** Absent on a new post; the first like turns it into a map. */
  likes: BoolMap | undefined;
  likeCount: number | undefined;
}

/** A news or picture post, document `news/<id>`. */
export class News implements NewsFields {
  readonly id!: string;
  readonly title!: string | undefined;
  readonly content!: string | undefined;
  readonly newsLink!: string | undefined;
  readonly newsDate!: Date;
  readonly newsBanner!: string | undefined;
  readonly postedBy!: string | undefined;
  readonly postedByUid!: string | undefined;
  readonly postedByPic!: string | undefined;
  readonly type!: string | undefined;
  readonly likes!: BoolMap | undefined;
  readonly likeCount!: number | undefined;

  constructor(fields: NewsFields) {
    Object.assign(this, fields);
  }

  /** Whether `uid` likes the post: only a true entry counts (false, absent or no map do not). */
  likedBy(uid: string): boolean {
    return this.likes?.[uid] === true;
  }

  static fromMap(data: DocData, documentId: string): News {
    const r = new FieldReader(data, documentId, 'News');
    return new News({
      id: documentId,
      title: r.text('title'),
      content: r.text('content'),
      newsLink: r.text('newsLink'),
      newsDate: r.requiredTimestamp('newsDate'),
      newsBanner: r.text('newsBanner'),
      postedBy: r.text('postedBy'),
      postedByUid: r.text('postedByUid'),
      postedByPic: r.text('postedByPic'),
      type: r.text('type'),
      likes: r.boolMap('likes'),
      likeCount: r.integer('likeCount'),
    });
  }

  toMap(): DocData {
    return {
      title: optional(this.title),
      content: optional(this.content),
      newsLink: optional(this.newsLink),
      newsDate: dateValue(this.newsDate),
      newsBanner: optional(this.newsBanner),
      postedBy: optional(this.postedBy),
      postedByUid: optional(this.postedByUid),
      postedByPic: optional(this.postedByPic),
      type: optional(this.type),
      likes: mapValue(this.likes),
      likeCount: optional(this.likeCount),
    };
  }
}
