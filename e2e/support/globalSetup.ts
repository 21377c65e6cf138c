import { startHub } from './hub';

// One hub server for the whole run; its address reaches the tests through KORDANA_HUB_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const hub = await startHub();
  process.env.KORDANA_HUB_URL = hub.url;
  return hub.stop;
}
