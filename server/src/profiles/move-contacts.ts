// Profiles stored before contact details had a document of their own get them moved at start:
// `userPhoneNumber` and `userEmail` leave `users/<uid>` for `userContacts/<uid>`, which only the
// user and administrators read. Running it again finds nothing to move.
import type { DocData, QueryDoc, Write } from '@kordana/docstore';
import { CONTACT_FIELDS, userContactsPath } from '@kordana/contract/contacts';
import type { HubContext } from '../context';

/** Profiles moved per commit: each profile and its contact details change together. */
const BATCH = 100;

type MoveContext = Pick<HubContext, 'engine' | 'commitTrusted' | 'log'>;

function holdsContacts(profile: DocData): boolean {
  return CONTACT_FIELDS.some((field) => field in profile);
}

/** The profile without its contact details, and the contact document that takes them. */
function movedWrites(ctx: MoveContext, profile: QueryDoc): Write[] {
  const kept: DocData = { ...profile.data };
  for (const field of CONTACT_FIELDS) delete kept[field];
  const path = userContactsPath(profile.id);
  const stored = ctx.engine.get(path);
  const contacts: DocData = {};
  for (const field of CONTACT_FIELDS) {
    // A contact document written since holds the newer value.
    contacts[field] = stored.data?.[field] ?? profile.data[field] ?? null;
  }
  return [
    { kind: 'set', path: profile.path, data: kept, precondition: { version: profile.version } },
    {
      kind: 'set',
      path,
      data: contacts,
      precondition: stored.exists ? { version: stored.version } : { exists: false },
    },
  ];
}

/**
 * Moves the contact details out of every profile that still holds them; resolves with how many
 * profiles were changed. Runs before the hub listens, so no other commit comes in between.
 */
export async function moveContactsOutOfProfiles(ctx: MoveContext): Promise<number> {
  const profiles = ctx.engine
    .query({ collection: 'users' })
    .filter((profile) => holdsContacts(profile.data));
  for (let i = 0; i < profiles.length; i += BATCH) {
    await ctx.commitTrusted(profiles.slice(i, i + BATCH).flatMap((p) => movedWrites(ctx, p)));
  }
  if (profiles.length > 0) {
    ctx.log.info({ profiles: profiles.length }, 'contact details moved out of profiles');
  }
  return profiles.length;
}
