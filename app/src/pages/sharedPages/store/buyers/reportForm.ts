/*
 * Holds the checks of the report form and turns its values into the report model. A validator
 * returns true to accept or the error text to show. `buildReport` checks nothing itself and relies
 * on values that have passed.
 */
import { TEXT } from '@kordana/contract/limits';
import { AdminReportedMsg } from '@app/models/AdminReportedMsg';

export interface ReportFormValues {
  message: string;
  contactNumber: string;
}

/** Longest report message the hub takes. */
export const REPORT_MESSAGE_MAX = TEXT.reportMessage;

export const reportValidators = {
  /** Any text at all, a single blank included. */
  message: (value: string): true | string => {
    if (value.length === 0) return 'Enter Correct information,';
    if (value.length > REPORT_MESSAGE_MAX) return `At most ${REPORT_MESSAGE_MAX} characters`;
    return true;
  },
  // Exactly ten digits: nine digits, a space or a leading plus all fail.
  contactNumber: (value: string): true | string =>
    /^[0-9]{10,10}$/.test(value) ? true : 'Invalid Phone Number',
};

export function buildReport(
  reportId: string,
  transactionId: string,
  values: ReportFormValues,
  now: Date,
): AdminReportedMsg {
  return new AdminReportedMsg({
    reportId,
    transactionId,
    message: values.message,
    contactNumber: values.contactNumber,
    reportedDate: now,
    isChecked: false,
  });
}
