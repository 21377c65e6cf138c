// Admin tools: against a stopped data directory, against a running hub, and as the real command.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@kordana/docstore';
import { runAdminCli } from '../src/cli/admin';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { DataDirInUseError } from '../src/cli/data-dir-lock';
import { AdminCheckFailed } from '../src/cli/operations';
import { makeDataDir, startTestHub } from './helpers/hub';
import type { TestHub } from './helpers/hub';
import { contacts, product, profile } from './rules/fixture';
import { DevAccountStore } from '../src/auth/dev-accounts';

/**
 * The working directory for the commands started below, so that `src/cli/admin.ts` is found
 * wherever the tests were started.
 */
const serverDir = path.resolve(import.meta.dirname, '..');

function writeJson(dir: string, name: string, value: unknown): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(value));
  return file;
}

/**
 * Bina's contact document carries Asha's address. A tool that searched contacts would pick
 * `uBina`, while the tests expect `uAsha`.
 */
const PEOPLE = [
  { kind: 'set' as const, path: 'users/uAsha', data: profile('uAsha') },
  { kind: 'set' as const, path: 'users/uBina', data: profile('uBina') },
  // The e-mail a profile form wrote is not what the tools search.
  {
    kind: 'set' as const,
    path: 'userContacts/uBina',
    data: contacts('uBina', { userEmail: 'asha@example.test' }),
  },
];

/** The profiles, and Asha's sign-in account (a Google sign-in the hub has seen). */
async function seedPeople(hub: TestHub): Promise<void> {
  // The profile and the sign-in account are stored separately. The address is recorded with
  // capitals, while the tests search for it and expect it printed in lower case.
  await hub.seed(PEOPLE);
  hub.server.ctx.accounts.recordGoogleSignIn({
    uid: 'uAsha',
    email: 'Asha@Example.test',
    name: 'Asha',
  });
}

describe('admin tools on a data directory without a running hub', () => {
  let dataDir: string;
  // Reads `dataDir` when called, not when defined, because `beforeAll` sets it later.
  const admin = (...args: string[]) => runAdminCli(args, { HUB_DATA_DIR: dataDir });
  // Starts a hub on the directory to read one document and stops it again, even when the read
  // fails. A hub left running would change what the next command works on.
  const stored = async (docPath: string) => {
    const hub = await startTestHub({ dataDir });
    try {
      return hub.server.ctx.engine.get(docPath).data;
    } finally {
      await hub.stop();
    }
  };

  // The hub is stopped after seeding, so the commands open the directory themselves. The tests of
  // this group share this data, and what one writes is still there for the next.
  beforeAll(async () => {
    dataDir = makeDataDir();
    const hub = await startTestHub({ dataDir });
    await seedPeople(hub);
    await hub.stop();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('grants and revokes roles by e-mail or user id', async () => {
    expect(await admin('grant', 'admin', 'asha@example.test')).toEqual([
      expect.stringContaining('Granted admin to uAsha'),
    ]);
    // Here the user is named by id instead of by e-mail.
    await admin('grant', 'contentWriter', 'uBina');
    // Granting one role leaves the others as they were: `contentWriter` is still false for Asha.
    expect(await stored('users/uAsha')).toMatchObject({ admin: true, contentWriter: false });
    expect(await stored('users/uBina')).toMatchObject({ contentWriter: true });
    await admin('revoke', 'admin', 'uAsha');
    expect(await stored('users/uAsha')).toMatchObject({ admin: false });
  });

  it('finds a new user by the e-mail of their sign-in account, which their profile lacks', async () => {
    // The accounts are added straight to the directory while no hub runs on it. Chandra gets a
    // profile below, but Dipa does not.
    const accounts = new DevAccountStore(dataDir);
    const chandra = accounts.add({ name: 'Chandra', email: 'chandra@example.test' });
    const dipa = accounts.add({ name: 'Dipa', email: 'dipa@example.test' });
    const hub = await startTestHub({ dataDir });
    await hub.seed([
      { kind: 'set', path: `users/${chandra.uid}`, data: profile(chandra.uid) },
      {
        kind: 'set',
        path: `userContacts/${chandra.uid}`,
        data: contacts(chandra.uid, { userEmail: '' }),
      },
    ]);
    await hub.stop();
    // The address is typed with capitals and still matches. The answer shows it in lower case,
    // followed by the roles the user now has.
    expect(await admin('grant', 'streamer', 'Chandra@Example.test')).toEqual([
      `Granted streamer to ${chandra.uid}  Player ${chandra.uid}  <chandra@example.test>  streamer`,
    ]);
    expect(await stored(`users/${chandra.uid}`)).toMatchObject({ streamer: true });
    // Dipa can sign in but has no `users` document, which is where roles are kept, so the grant is
    // refused and the message names her id.
    await expect(admin('grant', 'streamer', 'dipa@example.test')).rejects.toThrow(
      `dipa@example.test (${dipa.uid}) has no profile yet`,
    );
  });

  it('opens a seller account once', async () => {
    await admin('create-seller', 'uBina', '--commission', '7.5');
    // The seller's name comes from the profile, the rate from the option, and both money fields
    // start at 0.
    expect(await stored('sellers/uBina')).toEqual({
      sellerId: 'uBina',
      sellerName: 'Player uBina',
      sellernumber: 9800000000,
      totalEarning: 0,
      pendingAmount: 0,
      sellerCommissionRate: 7.5,
      sellerPic: '',
    });
    // A second call fails instead of replacing the account, which would put its earnings back to
    // 0.
    await expect(admin('create-seller', 'uBina')).rejects.toThrow(/already/);
  });

  it('accepts an open tournament-host application once', async () => {
    // Before an application is seeded there is nothing to accept, so the command has to fail.
    await expect(admin('accept-host', 'uAsha')).rejects.toThrow(/no open tournament-host/);
    const hub = await startTestHub({ dataDir });
    await hub.seed([
      {
        kind: 'set',
        path: 'becomeHost/uAsha',
        data: { id: 'uAsha', sellerId: 'uAsha', isCompleted: false, gameToHost: 'FreeFire' },
      },
    ]);
    await hub.stop();
    expect(await admin('accept-host', 'asha@example.test')).toEqual([
      expect.stringContaining('Accepted the tournament-host application of uAsha'),
    ]);
    // Accepting a tournament host also makes the user a streamer, though the application does not
    // mention it.
    expect(await stored('users/uAsha')).toMatchObject({ tournamentHost: true, streamer: true });
    expect(await stored('becomeHost/uAsha')).toMatchObject({ isCompleted: true });
    // The application is still stored but is now completed, so it no longer counts as open.
    await expect(admin('accept-host', 'uAsha')).rejects.toThrow(/no open tournament-host/);
  });

  it('accepts an open seller application once, opening the account from it', async () => {
    await expect(admin('accept-seller', 'uAsha')).rejects.toThrow(/no open seller application/);
    const hub = await startTestHub({ dataDir });
    await hub.seed([
      {
        kind: 'set',
        path: 'becomeSeller/uAsha',
        data: {
          id: 'uAsha',
          sellerId: 'uAsha',
          sellerName: 'Asha Games',
          contactNumber: 9811112222,
          sellerPic: 'https://pictures.test/asha.png',
          isCompleted: false,
        },
      },
    ]);
    await hub.stop();
    // No commission is given, so the new account gets the default of 5 %.
    expect(await admin('accept-seller', 'asha@example.test')).toEqual([
      expect.stringMatching(/^Accepted the seller application of uAsha .*\(commission 5 %\)$/),
    ]);
    // Name, number and picture are taken from the application, not from the profile.
    // `contactNumber` there becomes `sellernumber` here.
    expect(await stored('sellers/uAsha')).toEqual({
      sellerId: 'uAsha',
      sellerName: 'Asha Games',
      sellernumber: 9811112222,
      totalEarning: 0,
      pendingAmount: 0,
      sellerCommissionRate: 5,
      sellerPic: 'https://pictures.test/asha.png',
    });
    expect(await stored('becomeSeller/uAsha')).toMatchObject({ isCompleted: true });
    await expect(admin('accept-seller', 'uAsha')).rejects.toThrow(/no open seller application/);
  });

  it('accepts the application of a user who has an account as the app does: name, number and picture change, the money stays', async () => {
    const hub = await startTestHub({ dataDir });
    // The seeded account replaces the one an earlier test opened for this user, and it has
    // earnings and a rate that the command must preserve.
    await hub.seed([
      {
        kind: 'set',
        path: 'sellers/uBina',
        data: {
          sellerId: 'uBina',
          sellerName: 'Old shop',
          sellernumber: 9800000000,
          totalEarning: 420.5,
          pendingAmount: 0,
          sellerCommissionRate: 7.5,
          sellerPic: '',
        },
      },
      {
        kind: 'set',
        path: 'becomeSeller/uBina',
        data: {
          id: 'uBina',
          sellerId: 'uBina',
          sellerName: 'Bina Games',
          contactNumber: 9822223333,
          sellerPic: 'https://pictures.test/bina.png',
          isCompleted: false,
        },
      },
    ]);
    await hub.stop();
    // The commission of 5 is passed on purpose: the user already has an account, so its rate is
    // kept and the message says so.
    expect(await admin('accept-seller', 'uBina', '--commission', '5')).toEqual([
      expect.stringMatching(/^Accepted the seller application of uBina .*kept/),
    ]);
    // The name, number and picture are new. The earnings of 420.5 and the rate of 7.5 are those
    // from before.
    expect(await stored('sellers/uBina')).toEqual({
      sellerId: 'uBina',
      sellerName: 'Bina Games',
      sellernumber: 9822223333,
      totalEarning: 420.5,
      pendingAmount: 0,
      sellerCommissionRate: 7.5,
      sellerPic: 'https://pictures.test/bina.png',
    });
    expect(await stored('becomeSeller/uBina')).toMatchObject({ isCompleted: true });
  });

  it('features a product for some days and ends its featuring', async () => {
    const hub = await startTestHub({ dataDir });
    await hub.seed([{ kind: 'set', path: 'Products/pUc', data: product('pUc', 'uBina', {}, 0) }]);
    await hub.stop();
    // The command sets the end from its own current time, so the test notes the time before the
    // call and compares with the time after it.
    const before = Date.now();
    expect(await admin('feature', 'pUc', '30')).toEqual([
      expect.stringMatching(/^Featured pUc {2}UC 600 until \d{4}-\d\d-\d\dT/),
    ]);
    // Featuring changes the featuring fields only as far as seen here: quantity and price keep
    // their values.
    const featured = await stored('Products/pUc');
    expect(featured).toMatchObject({ isfeatured: true, quantity: 10, price: 200 });
    const end = (featured!.featurEndDate as Timestamp).millis;
    // The end must lie 30 days after some moment during the command. 30 × 24 × 3,600,000 is
    // 2,592,000,000 ms, counted from `before` as the lower limit and from now as the upper.
    expect(end - before).toBeGreaterThanOrEqual(30 * 24 * 3_600_000);
    expect(end - Date.now()).toBeLessThanOrEqual(30 * 24 * 3_600_000);

    expect(await admin('unfeature', 'pUc')).toEqual(['pUc  UC 600 is no longer featured']);
    const ended = await stored('Products/pUc');
    expect(ended?.isfeatured).toBe(false);
    // Ending the featuring clears the flag and also moves the end date to the present, so the two
    // fields agree.
    expect((ended!.featurEndDate as Timestamp).millis).toBeLessThanOrEqual(Date.now());
  });

  // Zero and 366 days are numbers but out of range, so they fail with a different message than
  // `x`. The id with `../` is refused as an id and not used as a path to a user's document.
  it.each([
    [['feature', 'pUc'], /feature needs a product id and a number of days/],
    [['feature', 'pUc', 'x'], /feature needs a product id and a number of days/],
    [['feature', 'pUc', '0'], /days/],
    [['feature', 'pUc', '366'], /days/],
    [['feature', 'nope', '3'], /No product nope/],
    [['feature', '../users/uAsha', '3'], /not a product id/],
    [['unfeature'], /unfeature needs a product id/],
  ])('refuses %j', async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('imports categories and advertisements from JSON', async () => {
    // A category has no `id` key. Its document is stored under `itemCategoryName`, as the path
    // read below shows.
    const categories = writeJson(dataDir, 'categories.json', [
      {
        itemCategoryName: 'PubgUcByUid',
        itemName: 'PUBG UC',
        itemImage: 'https://example.test/c.jpeg',
      },
    ]);
    // The advertisement brings its own id. Its times are text, one in UTC and one with an offset.
    const sponsors = writeJson(dataDir, 'sponsors.json', [
      {
        id: 'spring',
        sponsorName: 'Cafe',
        content: 'Play here',
        sponsorAddsLink: 'https://example.test',
        sponsorAddedDate: '2026-01-01T00:00:00Z',
        sponsorAddsBanner: 'https://example.test/s.jpeg',
        featurEndDate: '2027-01-01T00:00:00+05:45',
      },
    ]);
    await admin('import', 'categories', categories);
    await admin('import', 'sponsors', sponsors);
    expect(await stored('CateGoryList/PubgUcByUid')).toEqual({
      itemCategoryName: 'PubgUcByUid',
      itemName: 'PUBG UC',
      itemImage: 'https://example.test/c.jpeg',
    });
    // The import adds the like and view counters, which the file does not contain. The end is
    // stored as a moment: midnight at +05:45 is 18:15 UTC on the day before.
    expect(await stored('sponsorAdd/spring')).toMatchObject({
      likes: {},
      likeCount: 0,
      addViews: 0,
      featurEndDate: Timestamp.fromMillis(Date.parse('2027-01-01T00:00:00+05:45')),
    });
  });

  it.each([
    ['an unknown user', ['grant', 'admin', 'uNobody'], /No profile found/],
    ['an e-mail nobody signs in with', ['grant', 'admin', 'nobody@example.test'], /Nobody signs/],
    ['an unknown role', ['grant', 'owner', 'uAsha'], /needs a role/],
    ['a file with a missing key', ['import', 'categories', 'bad-missing.json'], /itemImage/],
    ['a file with an extra key', ['import', 'categories', 'bad-extra.json'], /price/],
    ['a file with a bad time', ['import', 'long-banners', 'bad-time.json'], /featurEndDate/],
  ])('refuses %s and changes nothing', async (_name, args, message) => {
    // The three files are written for every row, though a row uses at most one. `bad-missing.json`
    // lacks `itemImage` and `bad-extra.json` has a `price` too many.
    writeJson(dataDir, 'bad-missing.json', [{ itemCategoryName: 'X', itemName: 'X' }]);
    writeJson(dataDir, 'bad-extra.json', [
      { itemCategoryName: 'X', itemName: 'X', itemImage: '', price: 1 },
    ]);
    writeJson(dataDir, 'bad-time.json', [
      {
        sponsorName: 'S',
        content: '',
        longbannerAddLink: '',
        sponsorAddedDate: '2026-01-01T00:00:00Z',
        longbannerAddBanner: '',
        featurEndDate: 'next year',
      },
    ]);
    // Only arguments that end in `.json` become full paths. Roles and user names pass through
    // unchanged.
    const resolved = args.map((a) => (a.endsWith('.json') ? path.join(dataDir, a) : a));
    await expect(admin(...resolved)).rejects.toThrow(message);
    // Both bad category files use the name `X`, so an import that wrote before checking would
    // leave this document behind.
    expect(await stored('CateGoryList/X')).toBeNull();
  });
});

describe('the ledger tool', () => {
  // The kind and the reference form the document id, such as `credit-tx1`. A withdrawal carries a
  // negative amount, so a plain sum gives the balance.
  const entry = (sellerId: string, kind: string, ref: string, amount: number, millis: number) => ({
    kind: 'set' as const,
    path: `sellerLedger/${kind}-${ref}`,
    data: { sellerId, amount, kind, ref, time: Timestamp.fromMillis(millis) },
  });
  // `totalEarning` is the balance that the tool compares with the sum of the seller's entries.
  const account = (uid: string, totalEarning: number) => ({
    kind: 'set' as const,
    path: `sellers/${uid}`,
    data: { sellerId: uid, sellerName: `Shop ${uid}`, totalEarning, sellerCommissionRate: 5 },
  });
  // uAsha's entries explain her balance: 1000 opening + 190 credit − 1000 withdrawal = 190.
  const BOOKS = [
    account('uAsha', 190),
    entry('uAsha', 'opening', 'uAsha', 1000, Date.UTC(2026, 0, 1)),
    entry('uAsha', 'credit', 'tx1', 190, Date.UTC(2026, 0, 2)),
    entry('uAsha', 'withdrawal', 'w1', -1000, Date.UTC(2026, 0, 3)),
    account('uBina', 0),
  ];
  // The same account with 200 instead of 190 and no entry for the difference, so the tool must
  // report 10.00.
  const TAMPERED = account('uAsha', 200);

  let dataDir: string;
  const admin = (...args: string[]) => runAdminCli(args, { HUB_DATA_DIR: dataDir });
  // Turns an expected failure into its report lines. Both handlers go to the same `then`, so the
  // error raised when the check wrongly passes is not caught by the second one and fails the test.
  const failedReport = (run: Promise<string[]>) =>
    run.then(
      () => expect.unreachable('the check passed'),
      (error: unknown) => {
        expect(error).toBeInstanceOf(AdminCheckFailed);
        return (error as AdminCheckFailed).lines;
      },
    );

  // The accounts and the entries agree at this point. The test that breaks the balance comes after
  // the one that needs them correct.
  beforeAll(async () => {
    dataDir = makeDataDir();
    const hub = await startTestHub({ dataDir });
    await seedPeople(hub);
    await hub.seed(BOOKS);
    await hub.stop();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("prints a seller's entries in time order with their sum and the balance", async () => {
    // The patterns leave the column widths open but fix the text, the order and the two decimals.
    // The sum is 1000 + 190 − 1000 = 190.
    expect(await admin('ledger', 'asha@example.test')).toEqual([
      'Ledger of uAsha  Shop uAsha',
      expect.stringMatching(/^2026-01-01T00:00:00Z +opening +opening-uAsha +1000\.00$/),
      expect.stringMatching(/^2026-01-02T00:00:00Z +credit +credit-tx1 +190\.00$/),
      expect.stringMatching(/^2026-01-03T00:00:00Z +withdrawal +withdrawal-w1 +-1000\.00$/),
      '3 entries, summing to 190.00',
      'balance 190.00 = sum of entries',
    ]);
    // With `--check` every seller gets one line. Bina has no entries, and her balance of 0 equals
    // that empty sum.
    expect(await admin('ledger', '--check')).toEqual([
      'uAsha  Shop uAsha  balance 190.00 = sum of entries',
      'uBina  Shop uBina  balance 0.00 = sum of entries',
      'All 2 seller balances equal the sums of their ledgers.',
    ]);
  });

  it('fails with the difference when a balance moved without its entry, and enters nothing', async () => {
    const hub = await startTestHub({ dataDir });
    // Two problems are seeded: Asha's balance without its entry, and an entry for a seller who has
    // no account.
    await hub.seed([TAMPERED, entry('uGone', 'credit', 'tx9', 50, Date.UTC(2026, 0, 4))]);
    await hub.stop();
    const asha = await failedReport(admin('ledger', 'uAsha'));
    // The verdict is the last line of the report: 200.00 − 190.00 = 10.00.
    expect(asha.at(-1)).toBe('balance 200.00 differs from the sum of entries 190.00 by 10.00');
    // A seller known only from entries counts as well, so `uGone` makes three sellers, and two of
    // them differ.
    expect(await failedReport(admin('ledger', '--check'))).toEqual([
      'uAsha  Shop uAsha  balance 200.00 differs from the sum of entries 190.00 by 10.00',
      'uBina  Shop uBina  balance 0.00 = sum of entries',
      'uGone  no seller account, but entries summing to 50.00',
      '2 of 3 seller balances differ from their ledgers.',
    ]);
    // Checking the data changed nothing: a second look finds the same fault.
    expect((await failedReport(admin('ledger', 'uAsha'))).at(-1)).toContain('by 10.00');
  });

  it.each([
    [['ledger'], /ledger needs a user/],
    [['ledger', 'uAsha', '--check'], /ledger needs a user, or --check alone/],
    [['ledger', 'nobody@example.test'], /Nobody signs in with nobody@example.test/],
  ])('refuses %j', async (args, message) => {
    // The command takes either one user or `--check`, so neither and both are refused before a
    // report is made.
    await expect(admin(...args)).rejects.toThrow(message);
  });
});

describe('the payments tool', () => {
  // The amount is in hundredths of a rupee, as checkout stores it, and `day` is a day in January
  // 2026, since months count from 0.
  const payment = (
    id: string,
    state: string,
    amount: number,
    reason: string | null,
    day: number,
  ) => ({
    kind: 'set' as const,
    path: `khaltiPayments/${id}`,
    data: {
      buyerUid: 'uAsha',
      amount,
      quoteId: 'q1',
      state,
      reason,
      orderIds: [],
      khaltiIdx: null,
      paidAt: Timestamp.fromMillis(Date.UTC(2026, 0, day)),
    },
  });
  // The oldest payment comes first, so `pay2` of the 2nd precedes `pay1` of the 3rd although it is
  // seeded after it. `pay3` is missing because it was ordered. 64000 + 105050 = 169050, which is
  // printed as Rs. 1690.50.
  const REPORT = [
    '2026-01-02T00:00:00Z  pay2  uAsha (Player uAsha)  Rs. 640.00  Product p2 is no longer sold',
    '2026-01-03T00:00:00Z  pay1  uAsha (Player uAsha)  Rs. 1050.50  The quote was paid already',
    '2 refund-due payment(s), Rs. 1690.50 in all.',
  ];

  it('lists the refund-due payments with their total, with the hub stopped or running', async () => {
    const hub = await startTestHub();
    try {
      await hub.seed([
        ...PEOPLE,
        payment('pay1', 'refund-due', 105050, 'The quote was paid already', 3),
        payment('pay2', 'refund-due', 64000, 'Product p2 is no longer sold', 2),
        payment('pay3', 'ordered', 100, null, 1),
      ]);
      const env = { HUB_DATA_DIR: hub.dataDir };
      // The hub is running for this call, and the same settings are used again after it has
      // stopped. The user does not have to say which of the two it is.
      expect(await runAdminCli(['payments'], env)).toEqual(REPORT);
      await hub.stop();
      // The report has to be identical when the tool reads the directory without a hub.
      expect(await runAdminCli(['payments'], env)).toEqual(REPORT);
    } finally {
      await hub.close();
    }
  });
});

describe('admin tools with a running hub', () => {
  let hub: TestHub;
  beforeAll(async () => {
    hub = await startTestHub();
    await seedPeople(hub);
  });
  afterAll(async () => {
    // If the hub failed to start, `hub` is still unset. The `?.` keeps that first error from being
    // followed by a second one here.
    await hub?.close();
  });

  it('report a failed ledger check from the hub as a failed check', async () => {
    // Gives the only seller a balance of 25 with no ledger entry to explain it.
    await hub.seed([
      {
        kind: 'set',
        path: 'sellers/uBina',
        data: { sellerId: 'uBina', sellerName: 'Bina', totalEarning: 25, sellerCommissionRate: 5 },
      },
    ]);
    // The command runs once, and its promise is examined twice below. A rejected promise gives the
    // same error each time it is awaited.
    const check = runAdminCli(['ledger', '--check'], { HUB_DATA_DIR: hub.dataDir });
    // The check runs in the hub, but the caller must still get the same error type as with a
    // stopped directory, with the report lines in it.
    await expect(check).rejects.toBeInstanceOf(AdminCheckFailed);
    await expect(check).rejects.toMatchObject({
      lines: [
        'uBina  Bina  balance 25.00 differs from the sum of entries 0.00 by 25.00',
        '1 of 1 seller balances differ from their ledgers.',
      ],
    });
  });

  it('send the command to the hub, which applies it at once', async () => {
    await runAdminCli(['grant', 'tournamentHost', 'uAsha'], { HUB_DATA_DIR: hub.dataDir });
    // Reads from the running hub's own engine, so the change is shown to be there without a
    // restart.
    expect(hub.server.ctx.engine.get('users/uAsha').data).toMatchObject({ tournamentHost: true });
  });

  it("put a product into every buyer's featured strip at once", async () => {
    await hub.seed([{ kind: 'set', path: 'Products/pUc', data: product('pUc', 'uBina', {}, 0) }]);
    // A product counts as featured when its flag is set and its end is still ahead. The current
    // time is taken anew at each call.
    const featuredNow = () =>
      hub.server.ctx.engine
        .query({
          collection: 'Products',
          filters: [
            { field: 'isfeatured', op: '==', value: true },
            { field: 'featurEndDate', op: '>', value: Timestamp.now() },
          ],
        })
        .map((doc) => doc.id);
    // Nothing is featured at first, so the later results come from the commands alone.
    expect(featuredNow()).toEqual([]);
    await runAdminCli(['feature', 'pUc', '7'], { HUB_DATA_DIR: hub.dataDir });
    expect(featuredNow()).toEqual(['pUc']);
    await runAdminCli(['unfeature', 'pUc'], { HUB_DATA_DIR: hub.dataDir });
    expect(featuredNow()).toEqual([]);
  });

  it('keep a second hub off the same data directory', async () => {
    const lock = path.join(hub.dataDir, 'hub.lock');
    // The running hub's lock is kept so it can be put back exactly as it was.
    const ours = fs.readFileSync(lock, 'utf8');
    // Pretend the lock belongs to another live process (our parent).
    fs.writeFileSync(lock, JSON.stringify({ pid: process.ppid, adminUrl: null }));
    try {
      // Port 0 lets the system choose a free port, so a port conflict cannot be the reason for the
      // refusal.
      const config = loadConfig({
        HUB_DATA_DIR: hub.dataDir,
        HUB_PORT: '0',
        HUB_LOG_LEVEL: 'silent',
      });
      await expect(buildServer(config)).rejects.toBeInstanceOf(DataDirInUseError);
    } finally {
      // Restored even if the check fails, because the first hub is still running on this directory
      // and is used by the next test.
      fs.writeFileSync(lock, ours);
    }
  });

  it('refuse admin requests without the admin token', async () => {
    for (const authorization of [
      undefined,
      'Bearer wrong',
      hub.token({ uid: 'uAsha', email: null, name: null }),
    ]) {
      // The body is a complete and valid grant, which leaves the authorization as the reason for
      // the 401.
      const response = await fetch(`${hub.url}/api/admin`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        body: JSON.stringify({ op: 'grant', role: 'admin', user: 'uAsha' }),
      });
      expect(response.status).toBe(401);
    }
    // The status alone would not show whether the grant was applied first, so the stored role is
    // checked too.
    expect(hub.server.ctx.engine.get('users/uAsha').data).toMatchObject({ admin: false });
  });
});

describe('which hub or data directory the tools work on', () => {
  let base: string;
  let hub: TestHub;
  let other: TestHub;
  const port = (h: TestHub) => new URL(h.url).port;
  // Without arguments it runs `users`. `INIT_CWD` is the base directory unless `env` replaces it,
  // and `said` collects what the tool announces apart from its result. The promise is returned
  // unawaited so a caller can expect it to fail.
  const run = (env: NodeJS.ProcessEnv, ...args: string[]) => {
    const said: string[] = [];
    const result = runAdminCli(args.length ? args : ['users'], { INIT_CWD: base, ...env }, (l) =>
      said.push(l),
    );
    return { said, result };
  };

  beforeAll(async () => {
    // A hub running on <base>/data, the directory the tools take by default from <base>.
    base = makeDataDir();
    // This hub has the profiles. The other one below gets a directory of its own and no profiles,
    // so a result shows which of the two was used.
    hub = await startTestHub({ dataDir: path.join(base, 'data') });
    await hub.seed(PEOPLE);
    other = await startTestHub();
  });
  afterAll(async () => {
    await hub?.close();
    await other?.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  it('say which hub they work on, found through its data directory', async () => {
    // The settings name the hub in three ways: not at all, by port alone, and by a relative
    // directory, which is taken from `INIT_CWD`. All three must lead to the same hub.
    for (const env of [
      {},
      { HUB_PORT: port(hub) },
      { HUB_DATA_DIR: 'data', HUB_PORT: port(hub) },
    ]) {
      const { said, result } = run(env);
      expect(await result).toEqual(expect.arrayContaining([expect.stringContaining('uAsha')]));
      // The process id is the test's own because the hub runs inside the test process.
      expect(said).toEqual([
        `working on the hub at ${hub.url} (process ${process.pid}, data directory ${hub.dataDir})`,
      ]);
    }
  });

  it('refuse to guess when HUB_PORT names another hub than the data directory', async () => {
    const elsewhere = makeDataDir();
    try {
      // Only HUB_PORT, and the default directory's hub is not on that port (or there is none).
      for (const [cwd, env] of [
        [base, { HUB_PORT: port(other) }],
        [elsewhere, { HUB_PORT: port(other) }],
      ] as const) {
        // The port belongs to a real hub, but not to the one on the directory the tool would take
        // by default, or that directory has no hub.
        const { said, result } = run({ ...env, INIT_CWD: cwd });
        await expect(result).rejects.toThrow(
          new RegExp(`HUB_PORT=${port(other)}.*set HUB_DATA_DIR \\(or --data-dir\\) to`),
        );
        // The refusal comes before any announcement, so the user is not told that a hub is being
        // worked on.
        expect(said).toEqual([]);
      }
      // A data directory named, whose hub listens elsewhere.
      await expect(
        run({ HUB_DATA_DIR: other.dataDir, HUB_PORT: port(hub) }).result,
      ).rejects.toThrow(`but the hub on ${other.dataDir} listens on port ${port(other)}`);
      // The guessed directory was not made either.
      expect(fs.existsSync(path.join(elsewhere, 'data'))).toBe(false);
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('open a stopped data directory only when it holds hub data, and say so', async () => {
    const empty = makeDataDir();
    try {
      // Here the directory is guessed from the place of the call, and the message names the full
      // path that was tried.
      await expect(run({ INIT_CWD: empty }).result).rejects.toThrow(
        `${path.join(empty, 'data')} holds no hub data: set HUB_DATA_DIR (or --data-dir) to the hub's data directory`,
      );
      await expect(run({ HUB_DATA_DIR: empty }).result).rejects.toThrow('holds no hub data');
      // Neither refused call left anything behind. Creating files would make the directory look
      // like a hub's the next time.
      expect(fs.readdirSync(empty)).toEqual([]);

      // Stopping this hub has to wait until here, because the test before needs it listening on
      // its port.
      await other.stop();
      const { said, result } = run({ HUB_DATA_DIR: other.dataDir });
      // A hub has used this directory, so it is accepted although it has no profiles. That is an
      // ordinary result, unlike the error for a directory without hub data.
      expect(await result).toEqual(['No profiles yet.']);
      expect(said).toEqual([
        `working on the data directory ${other.dataDir} (no hub running on it)`,
      ]);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

// Each test starts the admin command as a process of its own, which tsx compiles first.
describe('the admin command', { timeout: 60_000 }, () => {
  it('prints a failed ledger check and exits with code 1', async () => {
    const dataDir = makeDataDir();
    try {
      const hub = await startTestHub({ dataDir });
      await hub.seed([
        {
          kind: 'set',
          path: 'sellers/uBina',
          data: {
            sellerId: 'uBina',
            sellerName: 'Bina',
            totalEarning: 25,
            sellerCommissionRate: 5,
          },
        },
      ]);
      // The hub is stopped first, so the command below opens the directory on its own.
      await hub.stop();
      // Runs the source file with the same Node as the test. The promise from `execFile` rejects
      // when the exit code is not 0 and carries the output with it.
      const run = promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/admin.ts', 'ledger', '--check', '--data-dir', dataDir],
        { cwd: serverDir },
      );
      // The report goes to standard output even when the check fails, and the exit code tells a
      // calling script about the result.
      await expect(run).rejects.toMatchObject({
        code: 1,
        stdout: expect.stringContaining('by 25.00'),
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('runs from the repository root with paths from where it was typed', async () => {
    const dataDir = makeDataDir();
    try {
      const hub = await startTestHub({ dataDir });
      await seedPeople(hub);
      await hub.stop();
      // The process runs in the server directory, but `--data-dir` is just a bare folder name. It
      // can be found only if the tool resolves it from `INIT_CWD`.
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/cli/admin.ts', 'users', '--data-dir', path.basename(dataDir)],
        { cwd: serverDir, env: { ...process.env, INIT_CWD: path.dirname(dataDir) } },
      );
      // A dash stands for no roles. Bina has no sign-in account, so her address is empty, and the
      // one in her contact document is not shown.
      expect(stdout.trim().split('\n')).toEqual([
        'uAsha  Player uAsha  <asha@example.test>  -',
        'uBina  Player uBina  <>  -',
      ]);
      // The announcement goes to standard error, which leaves standard output with nothing but the
      // list. The exact comparison also means that nothing else may be printed there.
      expect(stderr).toBe(
        `admin: working on the data directory ${dataDir} (no hub running on it)\n`,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
