// Small value helpers for the access rules: shared with the trusted operations.
export {
  changedFields,
  fieldsOf,
  isFiniteNumber,
  isMap,
  isTimestamp,
  numberOr,
  onlyChanged,
  sameValue,
} from '@kordana/trusted/values';
