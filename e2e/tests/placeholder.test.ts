/*
 * Smoke test that the hub answers its health check and serves the app's start page; the address
 * comes from KORDANA_HUB_URL, and an error is thrown when it is unset.
 */
import { expect, test } from '@playwright/test';

const hubUrl = () => {
  const url = process.env.KORDANA_HUB_URL;
  if (!url) throw new Error('KORDANA_HUB_URL is not set: run through the Playwright config');
  return url;
};

test('the hub server serves the web app and its health check', async ({ page, request }) => {
  const health = await request.get(`${hubUrl()}/healthz`);
  expect(health.ok()).toBe(true);
  await page.goto(hubUrl());
  await expect(page.getByText('Kordana Hub').first()).toBeVisible();
  await page.screenshot({ path: 'artifacts/screens/start.png' });
});
