// Rewrites the generated field checks of firestore.rules at the repository root:
//   npm run rules -w app
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firestoreRulesText } from './firestoreRules';

const RULES_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'firestore.rules');

writeFileSync(RULES_FILE, firestoreRulesText(readFileSync(RULES_FILE, 'utf8')));
console.log(`wrote ${RULES_FILE}`);
