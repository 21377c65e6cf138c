// Picture upload and download over HTTP against a real hub.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData, Write } from '@kordana/docstore';
import { QUOTAS } from '@kordana/contract/limits';
import { makeDataDir, startTestHub, user } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { profile, sellerAccount } from './rules/fixture';

/**
 * A type's leading bytes followed by filler, not pictures that could be shown. At 64, 48 and 46
 * bytes, the three samples stay well below the 4096-byte cap set for this hub.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 2),
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(30, 3),
]);
/**
 * The part between 'post_' and the extension has 16 characters, dash included, which is the length
 * the hub accepts.
 */
const NAME = 'post_8f3a-1c2b3d4e5f6.jpeg';

/**
 * One hub serves nearly all the tests here, and stored pictures stay from one test to the next. A
 * name already taken by alice is refused to others, so tests that need a free name use one of
 * their own.
 */
let hub: TestHub;
let alice: string;
let bob: string;

/**
 * Encoding the folder and the name keeps each within one URL segment: '../Product Banner' travels
 * as '..%2FProduct%20Banner' and reaches the hub unresolved. Without a token no authorization
 * header is sent. The reply is parsed as JSON for refusals too, so any other kind of answer fails
 * the test.
 */
async function upload(
  folder: string,
  name: string,
  body: Buffer,
  token?: string,
  declared = 'image/jpeg',
) {
  const response = await fetch(
    `${hub.url}/api/storage/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`,
    {
      method: 'PUT',
      headers: {
        'content-type': declared,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    },
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function errorCode(body: Record<string, unknown>): string | undefined {
  return (body.error as { code?: string } | undefined)?.code;
}

/** Profiles and seller accounts: alice and bob may upload into every folder. */
function roles(uid: string, fields: DocData, seller = false): Write[] {
  const writes: Write[] = [{ kind: 'set', path: `users/${uid}`, data: profile(uid, fields) }];
  // Selling rests on a document of its own, not on a profile flag. That is why wendy, who has only
  // contentWriter, is refused for Product Banner.
  if (seller) writes.push({ kind: 'set', path: `sellers/${uid}`, data: sellerAccount(uid, 0) });
  return writes;
}

beforeAll(async () => {
  // The low cap lets a body of about 5000 bytes count as oversized. The default limit gets a hub
  // of its own further down.
  hub = await startTestHub({ env: { HUB_UPLOAD_MAX_BYTES: '4096' } });
  await hub.seed([
    ...roles('alice', { contentWriter: true }, true),
    ...roles('bob', { contentWriter: true }, true),
    ...roles('sam', {}, true),
    ...roles('wendy', { contentWriter: true }),
    ...roles('ada', { admin: true }),
    ...roles('ben', {}),
  ]);
  alice = hub.token(user('alice'));
  bob = hub.token(user('bob'));
});
afterAll(async () => {
  // If the start failed, hub was never set, and the optional call keeps that first error from
  // being joined by a second one.
  await hub?.close();
});

describe('picture storage', () => {
  it.each([
    // The declared type is ignored: the content decides.
    ['Product Banner', NAME, JPEG, 'image/jpeg', 'image/jpeg'],
    ['News Banner', 'post_0123456789abcdef.jpeg', PNG, 'image/png', 'application/json'],
    ['Profile Pictures', 'post_9C1D-0a1b2c3d4e5.jpg', WEBP, 'image/webp', 'text/plain'],
  ])('stores %s/%s and serves it publicly', async (folder, name, bytes, type, declared) => {
    const stored = await upload(folder, name, bytes, alice, declared);
    expect(stored.status).toBe(201);
    const address = stored.body.downloadUrl as string;
    expect(address).toBe(
      `${hub.url}/files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`,
    );
    // Sent without an authorization header, since anyone may read a stored picture.
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe(type);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('lets the owner replace a picture and refuses everyone else', async () => {
    const name = 'post_aaaaaaaaaaaaaaaa.jpeg';
    expect((await upload('Product Banner', name, JPEG, alice)).status).toBe(201);
    expect((await upload('Product Banner', name, PNG, alice)).status).toBe(201);
    // Bob holds the same roles as alice, so only the ownership of the name can be the reason for
    // this refusal.
    const taken = await upload('Product Banner', name, JPEG, bob);
    expect([taken.status, errorCode(taken.body)]).toEqual([403, 'owned-by-another-user']);
    // The type tells whose bytes are stored: PNG from alice's second upload. Had bob's refused
    // JPEG been written, this would read image/jpeg.
    const served = await fetch(`${hub.url}/files/Product%20Banner/${name}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['a seller', 'sam', 'Product Banner', 201],
    ['a buyer', 'ben', 'Product Banner', 403],
    ['a content writer', 'wendy', 'Product Banner', 403],
    ['an administrator', 'ada', 'News Banner', 201],
    ['a content writer', 'wendy', 'News Banner', 201],
    ['a seller', 'sam', 'News Banner', 403],
    ['a buyer', 'ben', 'News Banner', 403],
    ['a user without a profile', 'nobody', 'Profile Pictures', 201],
    ['a buyer', 'ben', 'Profile Pictures', 201],
  ])('%s (%s) uploading to %s gets %s', async (_role, uid, folder, status) => {
    // Builds a valid 16-character id from the row by dropping non-letters, then padding with zeros
    // or cutting. 'ben' with 'News Banner' gives 'benNewsBanner000', and 'wendy' with 'Product
    // Banner' gives 'wendyProductBann'. The ids differ from row to row, so ownership never decides
    // a result.
    const name = `post_${`${uid}-${folder}`
      .replace(/[^a-z]/gi, '')
      .padEnd(16, '0')
      .slice(0, 16)}.jpg`;
    const result = await upload(folder, name, JPEG, hub.token(user(uid)));
    expect(result.status).toBe(status);
    if (status === 403) expect(errorCode(result.body)).toBe('permission-denied');
  });

  it('refuses an uploader without the role before reading what they send', async () => {
    // 8000 zero bytes are both over the cap and no picture, so a hub that looked at the body first
    // would answer 413 or 415. The code also rules out the ownership refusal, as NAME belongs to
    // alice.
    const result = await upload('Product Banner', NAME, Buffer.alloc(8000), hub.token(user('ben')));
    expect([result.status, errorCode(result.body)]).toEqual([403, 'permission-denied']);
  });

  // Each row spoils one thing in an upload that would otherwise succeed: alice has the roles and
  // may replace NAME. So the status and code belong to that one fault. The oversized body is 64 +
  // 5000 = 5064 bytes against a cap of 4096.
  it.each([
    ['no session', 'Product Banner', NAME, JPEG, null, 401, 'unauthenticated'],
    ['a forged session', 'Product Banner', NAME, JPEG, 'x.y', 401, 'unauthenticated'],
    ['another folder', 'Secrets', NAME, JPEG, 'alice', 400, 'unknown-folder'],
    [
      'a folder by its directory name',
      'product-banner',
      NAME,
      JPEG,
      'alice',
      400,
      'unknown-folder',
    ],
    ['a traversal folder', '../Product Banner', NAME, JPEG, 'alice', 400, 'unknown-folder'],
    ['a traversal name', 'Product Banner', '../../session.key', JPEG, 'alice', 400, 'invalid-name'],
    ['a short id', 'Product Banner', 'post_123.jpeg', JPEG, 'alice', 400, 'invalid-name'],
    [
      'another extension',
      'Product Banner',
      'post_0123456789abcdef.html',
      JPEG,
      'alice',
      400,
      'invalid-name',
    ],
    [
      'a dot in the id',
      'Product Banner',
      'post_0123456789abcd.f.jpeg',
      JPEG,
      'alice',
      400,
      'invalid-name',
    ],
    [
      'HTML named like a picture',
      'Product Banner',
      NAME,
      Buffer.from('<script>alert(1)</script>'),
      'alice',
      415,
      'not-a-picture',
    ],
    ['an empty body', 'Product Banner', NAME, Buffer.alloc(0), 'alice', 400, 'empty'],
    [
      'an oversized picture',
      'Product Banner',
      NAME,
      Buffer.concat([JPEG, Buffer.alloc(5000)]),
      'alice',
      413,
      'too-large',
    ],
  ])('refuses %s', async (_case, folder, name, bytes, who, status, code) => {
    // The table is built before beforeAll runs, when alice's token does not exist yet, so the rows
    // carry the word 'alice' and it is swapped here. null becomes undefined, which sends no
    // header, and 'x.y' goes out as it is.
    const token = who === 'alice' ? alice : (who ?? undefined);
    const result = await upload(folder, name, bytes, token);
    expect([result.status, errorCode(result.body)]).toEqual([status, code]);
    expect(typeof (result.body.error as { message?: unknown }).message).toBe('string');
  });

  it('keeps everything inside the storage folders', async () => {
    const keyFile = path.join(hub.dataDir, 'session.key');
    // The slashes are encoded because fetch would resolve a plain '../' before sending. From a
    // folder inside storage, two steps up lead to the data directory, where session.key lies. The
    // last route has a well-formed name that was never uploaded.
    for (const route of [
      '/files/..%2F..%2Fsession.key/x',
      '/files/Product%20Banner/..%2F..%2Fsession.key',
      '/files/Product%20Banner/post_0000000000000000.jpeg',
    ]) {
      expect((await fetch(`${hub.url}${route}`)).status).toBe(404);
    }
    // A link planted in a folder is not followed, neither to read nor to write.
    const folder = path.join(hub.dataDir, 'storage', 'news-banner');
    // Earlier uploads may have created this folder already; recursive makes that harmless.
    fs.mkdirSync(folder, { recursive: true });
    // The link has an allowed name, so the name check cannot be what stops it.
    fs.symlinkSync(keyFile, path.join(folder, 'post_1111111111111111.jpeg'));
    expect((await fetch(`${hub.url}/files/News%20Banner/post_1111111111111111.jpeg`)).status).toBe(
      404,
    );
    const before = fs.readFileSync(keyFile);
    // The status is left open on purpose; what counts is that the key file keeps its bytes.
    await upload('News Banner', 'post_1111111111111111.jpeg', JPEG, alice);
    expect(fs.readFileSync(keyFile).equals(before)).toBe(true);
  });

  it('answers the download address of a stored picture', async () => {
    // Leans on the first test, which stored NAME in this folder.
    const response = await fetch(`${hub.url}/api/storage/Product%20Banner/${NAME}`, {
      headers: { authorization: `Bearer ${alice}` },
    });
    expect(await response.json()).toEqual({
      downloadUrl: `${hub.url}/files/Product%20Banner/${NAME}`,
    });
  });

  it('survives a stream of random uploads, storing only allowed names', async () => {
    // Small deterministic generator, so a failure can be replayed.
    let seed = 12345;
    // The remainder lies between 0 and 2 ** 31 - 1, so the result is at least 0 and below 1, and
    // pick never reaches past the end of a list.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const pieces = [
      'post_',
      '..',
      '/',
      '%2F',
      '\\',
      '.jpeg',
      '.jpg',
      '.png',
      'a',
      '-',
      '\u0000',
      'ü',
      ' ',
    ];
    const folders = [
      'Product Banner',
      'News Banner',
      'Profile Pictures',
      '',
      '..',
      'x/../y',
      '%2e%2e',
    ];
    const bodies = [
      JPEG,
      PNG,
      WEBP,
      Buffer.from('GIF89a'),
      Buffer.alloc(5000, 0xff),
      Buffer.alloc(0),
    ];
    const seen = new Set<number>();
    for (let i = 0; i < 300; i += 1) {
      // About three names in ten have the allowed form, so that some uploads get through and the
      // 201 check below can hold. The rest join one to six pieces and mostly break the rules.
      const name =
        random() < 0.3
          ? `post_${Array.from({ length: 16 }, () => pick('abc-19XZ'.split(''))).join('')}${pick(['.jpeg', '.jpg'])}`
          : Array.from({ length: 1 + Math.floor(random() * 6) }, () => pick(pieces)).join('');
      const response = await fetch(
        `${hub.url}/api/storage/${encodeURIComponent(pick(folders))}/${encodeURIComponent(name)}`,
        {
          method: 'PUT',
          headers: {
            authorization: `Bearer ${pick([alice, bob, 'junk'])}`,
            'content-type': pick([
              'image/jpeg',
              'application/json',
              'text/plain',
              'multipart/form-data',
            ]),
          },
          body: pick(bodies),
        },
      );
      seen.add(response.status);
      // Reading the body to its end frees the connection for the next of the 300 requests.
      await response.arrayBuffer();
    }
    // No 5xx status is in the list, so a single internal error fails the test. 429 is allowed
    // because these uploads count towards the daily quota.
    expect(
      [...seen].every((status) => [201, 400, 401, 403, 404, 413, 415, 429].includes(status)),
    ).toBe(true);
    expect(seen.has(201)).toBe(true);
    expect((await fetch(`${hub.url}/healthz`)).status).toBe(200);
    const root = path.join(hub.dataDir, 'storage');
    // Looks at what is on disk, not at the replies, and so covers files left by the earlier tests
    // too. A picture may have a .meta.json file beside it.
    for (const dir of fs.readdirSync(root)) {
      expect(['product-banner', 'news-banner', 'profile-pictures']).toContain(dir);
      for (const file of fs.readdirSync(path.join(root, dir))) {
        expect(file).toMatch(/^post_[A-Za-z0-9-]{16}\.(jpeg|jpg)(\.meta\.json)?$/);
      }
    }
  });

  it('accepts pictures up to the default 5 MB and no more', async () => {
    // Started without HUB_UPLOAD_MAX_BYTES, so the default applies.
    const roomy = await startTestHub();
    try {
      await roomy.seed(roles('carol', { contentWriter: true }));
      const token = roomy.token(user('carol'));
      // The size includes the 64 bytes of JPEG, so the body has exactly the length asked for:
      // 5,242,880 bytes pass and one more is refused.
      const put = (size: number) =>
        fetch(`${roomy.url}/api/storage/News%20Banner/post_5555555555555555.jpeg`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}` },
          body: Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]),
        });
      expect((await put(5 * 1024 * 1024)).status).toBe(201);
      expect((await put(5 * 1024 * 1024 + 1)).status).toBe(413);
    } finally {
      await roomy.close();
    }
  });

  it("counts each user's uploads of the day, across a restart", async () => {
    const dataDir = makeDataDir();
    let counted = await startTestHub({ dataDir });
    try {
      // Reads counted at each call, so after the restart the same helper talks to the new hub. The
      // number is padded to a valid id, 7 giving '0000000000000007', and each upload gets a fresh
      // name.
      const put = (uid: string, n: number) =>
        fetch(
          `${counted.url}/api/storage/Profile%20Pictures/post_${String(n).padStart(16, '0')}.jpg`,
          {
            method: 'PUT',
            headers: { authorization: `Bearer ${counted.token(user(uid))}` },
            body: JPEG,
          },
        );
      for (let n = 0; n < QUOTAS.pictureUploadsPerDay; n++) {
        expect((await put('dana', n)).status).toBe(201);
      }
      const refused = await put('dana', QUOTAS.pictureUploadsPerDay);
      expect(refused.status).toBe(429);
      expect(errorCode((await refused.json()) as Record<string, unknown>)).toBe('too-many-uploads');
      // Erin takes the very name dana was just refused. It is accepted, so the count is per user
      // and the refused upload did not claim the name.
      expect((await put('erin', QUOTAS.pictureUploadsPerDay)).status).toBe(201);
      await counted.stop();
      counted = await startTestHub({ dataDir });
      // A count held only in memory would start again at zero and let this through.
      expect((await put('dana', QUOTAS.pictureUploadsPerDay + 1)).status).toBe(429);
    } finally {
      // Closes whichever hub is current, the first one or its successor.
      await counted.close();
    }
  });
});
