// A buyer's report about an order `adminReportedMsg/<reportId>`, read by administrators.
import { collection } from './collection';
import { ADMIN, OWNER, TRUSTED_SIDE, boolean, now, text } from './fields';
import { TEXT, tenDigitsText } from './limits';

const FILED = TRUSTED_SIDE;

export const adminReportedMsgCollection = collection({
  record: 'AdminReportedMsg',
  path: 'adminReportedMsg',
  id: { is: 'field', field: 'reportId' },
  /** Filed by the buyer of the order it is about. */
  owner: {
    by: 'reference',
    field: 'transactionId',
    collection: 'ProductRequest',
    ownerField: 'buyerUid',
  },
  recordId: 'reportId',
  create: OWNER,
  delete: [],
  fields: {
    reportId: text(TEXT.id, FILED),
    transactionId: text(TEXT.id, FILED),
    message: text(TEXT.reportMessage, FILED),
    contactNumber: tenDigitsText(FILED, 'Invalid Phone Number'),
    reportedDate: now(FILED, { required: true }),
    /** False until an administrator has read it. */
    isChecked: boolean(ADMIN),
  },
});
