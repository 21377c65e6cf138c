import type { DeviceStorage } from './deviceStorage';

/** A small list of records kept in one entry of the device's storage. */
export interface KeptList<T> {
  /** Those `keep` selects, in the order saved. */
  load(keep: (record: T) => boolean): Promise<T[]>;
  /** Adds `record` last, replacing the one with the same key. */
  save(record: T): Promise<void>;
  /** Removes the record with this key, if there is one. */
  forget(key: string): Promise<void>;
}

export interface KeptListOptions<T> {
  storageKey: string;
  /** Whether a stored value is a whole record; others (a damaged entry) are read as none. */
  isRecord: (value: unknown) => value is T;
  keyOf: (record: T) => string;
  /** The fields stored, so no stray property of the caller's object is written. */
  fields: (record: T) => T;
}

/** Changes run one after another, so records saved at once are all kept. */
export function createKeptList<T>(
  storage: DeviceStorage,
  options: KeptListOptions<T>,
): KeptList<T> {
  const { storageKey, isRecord, keyOf, fields } = options;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <R>(step: () => Promise<R>): Promise<R> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
  const read = async (): Promise<T[]> => {
    const text = await storage.get(storageKey);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isRecord) : [];
    } catch {
      return [];
    }
  };
  const write = (records: T[]) =>
    records.length === 0
      ? storage.remove(storageKey)
      : storage.set(storageKey, JSON.stringify(records));

  return {
    load: (keep) => serial(async () => (await read()).filter(keep)),
    save: (record) =>
      serial(async () => {
        const kept = (await read()).filter((r) => keyOf(r) !== keyOf(record));
        await write([...kept, fields(record)]);
      }),
    forget: (key) =>
      serial(async () => {
        const records = await read();
        const kept = records.filter((r) => keyOf(r) !== key);
        if (kept.length !== records.length) await write(kept);
      }),
  };
}
