/*
 * Compares the stored rules with a regenerated text; the generator takes the stored file as input,
 * so the test passes when regenerating changes nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firestoreRulesText } from '../tools/firestoreRules';

test('firestore.rules holds the field checks the collection declarations make', () => {
  const stored = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  if (stored !== firestoreRulesText(stored)) {
    throw new Error(
      'The field checks of firestore.rules are out of date with the collection declarations: run `npm run rules -w app` and commit the file',
    );
  }
});
