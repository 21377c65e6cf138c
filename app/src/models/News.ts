import type { DocData } from '@kordana/docstore';
import { newsCollection } from '@kordana/contract/news';
import { readRecord, recordClass, writeRecord, type RecordFields } from './record';

export type NewsType = 'news' | 'pic';

export type NewsFields = RecordFields<typeof newsCollection>;

/** A news or picture post, document `news/<id>`; the id is not a key of the document. */
export class News extends recordClass<NewsFields>() {
  /** Whether `uid` likes the post: only a true entry counts (false, absent or no map do not). */
  likedBy(uid: string): boolean {
    return this.likes?.[uid] === true;
  }

  static fromMap(data: DocData, documentId: string): News {
    return new News(readRecord(newsCollection, data, documentId));
  }

  toMap(): DocData {
    return writeRecord(newsCollection, this);
  }
}
