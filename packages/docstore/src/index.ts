export * from './types';
export {
  compareValues,
  compareStrings,
  valuesEqual,
  valueKey,
  typeRank,
  isTimestamp,
  isValueMap,
  cloneValue,
  cloneData,
  deepFreeze,
  type ValueMap,
} from './values';
export * from './paths';
export * from './transforms';
export * from './query';
export { checkWrite, applySet, applyUpdate, preconditionFailure, type CheckedWrite } from './apply';
export * from './engine';
export * from './transaction';
export * from './memoryStore';
export * from './wire';
export { toStoreError } from './errors';
export type { QueryListener } from './view';
