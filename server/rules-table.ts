// The access rules' table of cases and the documents each case starts from, as
// `@kordana/server/rules-table`, for the runs of the table outside the server (firestore.rules on
// the emulator). Data only: it loads nothing of the running hub.
export { FIXTURE, UID, type Who } from './test/rules/fixture';
export { RULES, type Operation, type RuleCase } from './test/rules/table';
