// Test identities of the Firestore emulator: accounts without Firebase Authentication, whose user
// id comes from the e-mail address alone, so the app, the demo data and the export to the
// emulator give one address the same id everywhere.
import { v5 as uuidv5 } from 'uuid';

// Fixed, so an e-mail address gives the same user id in every browser and on every run.
const UID_NAMESPACE = '713b2797-87af-49ab-a586-23b01301c220';

/**
 * The user id of a test identity: "test" and 24 hexadecimal digits drawn from the e-mail address,
 * 28 letters and digits like a Firebase user id.
 */
export function testIdentityUid(email: string): string {
  const digits = uuidv5(email.trim().toLowerCase(), UID_NAMESPACE).replace(/-/g, '');
  return `test${digits.slice(0, 24)}`;
}
