// The JSON files the admin tools import: one array of records per collection, with exactly the
// record's keys (plus an optional document id). Times are ISO 8601 text.
import { randomUUID } from 'node:crypto';
import { Timestamp } from '@kordana/docstore';
import type { DocData } from '@kordana/docstore';
import { z } from 'zod';

const time = z.iso
  .datetime({ offset: true })
  .transform((text) => Timestamp.fromMillis(Date.parse(text)));
const docId = z
  .string()
  .regex(/^[A-Za-z0-9_.-]{1,128}$/, 'Document ids use letters, digits, "_", "." and "-"')
  .refine((id) => id !== '.' && id !== '..', 'Not a document id');
const likes = z.record(z.string(), z.boolean()).default({});
const count = z.number().int().min(0).default(0);

const category = z
  .object({
    id: docId.optional(),
    itemCategoryName: z.string().min(1),
    itemName: z.string().min(1),
    itemImage: z.string(),
  })
  .strict();

const sponsor = z
  .object({
    id: docId.optional(),
    sponsorName: z.string().min(1),
    content: z.string(),
    sponsorAddsLink: z.string(),
    sponsorAddedDate: time,
    sponsorAddsBanner: z.string(),
    likes,
    likeCount: count,
    addViews: count,
    featurEndDate: time,
  })
  .strict();

const longBanner = z
  .object({
    id: docId.optional(),
    sponsorName: z.string().min(1),
    content: z.string(),
    longbannerAddLink: z.string(),
    sponsorAddedDate: time,
    longbannerAddBanner: z.string(),
    likes,
    likeCount: count,
    addViews: count,
    featurEndDate: time,
  })
  .strict();

export const IMPORTS = {
  categories: { collection: 'CateGoryList', schema: z.array(category).max(500) },
  sponsors: { collection: 'sponsorAdd', schema: z.array(sponsor).max(500) },
  'long-banners': { collection: 'longBannerAdd', schema: z.array(longBanner).max(500) },
} as const;

export type ImportKind = keyof typeof IMPORTS;
export const IMPORT_KINDS = Object.keys(IMPORTS) as ImportKind[];

export interface ImportDoc {
  id: string;
  data: DocData;
}

/** Validates a parsed JSON file; throws a ZodError naming each bad entry. */
export function parseImport(kind: ImportKind, input: unknown): ImportDoc[] {
  const records = IMPORTS[kind].schema.parse(input);
  return records.map(({ id, ...data }) => ({
    // Categories are keyed by their category name unless the file says otherwise.
    id:
      id ??
      ('itemCategoryName' in data && /^[A-Za-z0-9_.-]{1,128}$/.test(data.itemCategoryName)
        ? data.itemCategoryName
        : randomUUID()),
    data: data as DocData,
  }));
}
