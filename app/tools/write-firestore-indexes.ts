// Writes firestore.indexes.json at the repository root from the query table:
//   npm run indexes -w app
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firestoreIndexesText } from './firestoreIndexes';

const INDEX_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'firestore.indexes.json',
);

writeFileSync(INDEX_FILE, firestoreIndexesText());
console.log(`wrote ${INDEX_FILE}`);
