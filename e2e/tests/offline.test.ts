import { expect, test, type WebSocketRoute } from '@playwright/test';
import { expectTabs, hubUrl, openTab, signInAs, snap } from '../support/flows';

test('the app says it is offline while the hub cannot be reached, and clears it once back', async ({
  page,
}) => {
  // The document socket passes through the test, which can cut it and refuse new ones.
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/ws$/, (socket) => {
    if (cut) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    open.add(socket);
  });

  await page.goto(hubUrl());
  await signInAs(page, 'Bikash Thapa', 'buyer@kordana.test');
  await expectTabs(page);
  await openTab(page, 'Store');
  await expect(page.getByRole('button', { name: 'My Orders' })).toBeVisible();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveCount(0);

  cut = true;
  for (const socket of open) await socket.close();
  open.clear();
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText('You are offline. Reconnecting…');
  await expect(notice).toHaveAttribute('role', 'alert');
  await snap(page, 'offline-01-notice');
  // It does not stand in the way: the tabs still switch.
  await openTab(page, 'News');

  cut = false;
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  // Live again: the feed is there.
  await expect(page.getByTestId('news-tile').first()).toBeVisible();
});
