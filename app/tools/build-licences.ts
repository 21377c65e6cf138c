// Writes the about screen's licence notices from the installed packages:
//   cd app && npx tsx tools/build-licences.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { licenceNotices } from './licenceNotices';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(appDir, 'src', 'pages', 'sharedPages', 'settingPage', 'licences.json');
writeFileSync(out, JSON.stringify(licenceNotices(appDir), null, 2) + '\n');
console.log('wrote ' + out);
