// First-screen benchmark: a signed-in user reloads the app. Prints the median time from the
// start of navigation to the first news tile, to the news tab answering a tap (the Store tab
// built), and to the Store tab's first product tile; then the same reload on a throttled
// link (1.6 Mbit/s, 150 ms round trip, CPU ×4), with the browser's cache emptied (cold) and
// kept (warm), where the first paint shows how long the page stays blank.
//   npm run bench -w e2e            (RUNS=10 THROTTLED_RUNS=3 by default)
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { chromiumPath } from '../support/chromium';
import { startHub } from '../support/hub';
import { ensureWebBuild } from '../../scripts/lib/bootstrap.mjs';

const RUNS = Number(process.env.RUNS ?? 10);
const THROTTLED_RUNS = Number(process.env.THROTTLED_RUNS ?? 3);

type Mark = 'paint' | 'newsTile' | 'newsInteractive' | 'storeTile';
const MARKS: readonly Mark[] = ['paint', 'newsTile', 'newsInteractive', 'storeTile'];

// Runs in the page before its own scripts: notes when each milestone is first seen, and taps
// the Store tab the moment the first news tile is there, as an eager user would.
function watchMilestones(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  const mark = (name: string) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.paint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const storeTab = () => document.querySelector<HTMLElement>('[role="tab"][aria-label="Store"]');
  const check = () => {
    if (document.querySelector('[data-testid="news-tile"]')) mark('newsTile');
    // Tapped until answered: a tap that comes before the handlers are attached is lost.
    if (marks.newsTile !== undefined && marks.newsInteractive === undefined) storeTab()?.click();
    // The tap is answered once the Store page has content (tabs are built on first visit).
    const storePage = document.querySelector('[data-testid="home-tab-1"]');
    if (marks.newsTile !== undefined && storePage && storePage.childElementCount > 0) {
      mark('newsInteractive');
    }
    const tile = document.querySelector(
      '[data-testid="featured-strip"] [data-testid^="featured-"]',
    );
    if (tile && tile.getBoundingClientRect().width > 0) mark('storeTile');
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Sign in with Google').click();
  await page.getByRole('button', { name: 'Bikash Thapa buyer@kordana.test' }).click();
  await page.getByRole('tab', { name: 'Store' }).waitFor();
}

async function reloadOnce(page: Page, cdp: CDPSession | null): Promise<Record<Mark, number>> {
  // A cold reload: the session stays, the browser's cache of the app's files does not.
  if (cdp) await cdp.send('Network.clearBrowserCache');
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __marks?: Record<string, number> }).__marks;
      return marks?.storeTile !== undefined && marks.newsInteractive !== undefined && marks;
    },
    undefined,
    { timeout: Number(process.env.BENCH_TIMEOUT ?? 120_000), polling: 50 },
  );
  return (await handle.jsonValue()) as Record<Mark, number>;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

type Link = 'loopback' | 'throttled';

async function series(
  browser: Browser,
  url: string,
  runs: number,
  link: Link,
  cache: 'warm' | 'cold',
): Promise<Record<Mark, number[]>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // As source text: tsx's transform adds `__name` calls to functions, which the page lacks.
  await context.addInitScript(`var __name = (f) => f; (${watchMilestones.toString()})();`);
  const page = await context.newPage();
  await signIn(page, url);
  const cdp = await context.newCDPSession(page);
  if (link === 'throttled') await throttle(cdp);
  const clearing = cache === 'cold' ? cdp : null;
  const results: Record<Mark, number[]> = {
    paint: [],
    newsTile: [],
    newsInteractive: [],
    storeTile: [],
  };
  // One reload first so both series start from a warm browser cache, as a returning user has.
  await reloadOnce(page, clearing);
  for (let i = 0; i < runs; i++) {
    const marks = await reloadOnce(page, clearing);
    for (const name of MARKS) results[name].push(marks[name] ?? Number.NaN);
  }
  await context.close();
  return results;
}

function print(title: string, results: Record<Mark, number[]>): void {
  const labels: Record<Mark, string> = {
    paint: 'first paint (end of the blank page)',
    newsTile: 'first news tile',
    newsInteractive: 'news tab interactive (tap answered)',
    storeTile: 'Store tab, first product tile',
  };
  console.log(`\n${title}`);
  for (const name of MARKS) {
    const values = results[name];
    const shown = values.map((v) => v.toFixed(0)).join(' ');
    console.log(
      `  ${labels[name].padEnd(38)} median ${median(values).toFixed(0).padStart(6)} ms   (${shown})`,
    );
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  const hub = await startHub();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      `first screen: load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}, ${RUNS} runs`,
    );
    print(`loopback, ${RUNS} reloads`, await series(browser, hub.url, RUNS, 'loopback', 'warm'));
    if (THROTTLED_RUNS > 0) {
      const slow = `throttled (1.6 Mbit/s, 150 ms RTT, CPU ×4), ${THROTTLED_RUNS} reloads`;
      for (const cache of ['cold', 'warm'] as const) {
        print(
          `${slow}, ${cache} cache`,
          await series(browser, hub.url, THROTTLED_RUNS, 'throttled', cache),
        );
      }
    }
    console.log(
      `load average after: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    await hub.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
