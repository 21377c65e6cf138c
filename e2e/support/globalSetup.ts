import { startHub } from './hub';

// One hub server for the whole run; its address reaches the tests through KORDANA_HUB_URL, its
// data directory (for the admin tools) through KORDANA_HUB_DATA_DIR.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const hub = await startHub();
  process.env.KORDANA_HUB_URL = hub.url;
  process.env.KORDANA_HUB_DATA_DIR = hub.dataDir;
  return hub.stop;
}
