/*
 * Checks the paid-token store over both device storages: the secure store, mocked here with a map,
 * for 'android', and AsyncStorage for 'web'. The tests save and load through the store, then look
 * at the storage underneath to see where the single entry went and how damaged content is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { deviceStorage } from '../deviceStorage';
import { createPendingPaymentStore, PENDING_PAYMENTS_KEY } from './pendingPaymentStore';

jest.mock('expo-secure-store', () => {
  // Lives as long as the mocked module, so records left by one store would be seen by the next one
  // on 'android'.
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

/**
 * The quote id follows the token ('t1' gives 'q-t1'), so different tokens make wholly different
 * records.
 */
const paid = (token: string, uid = 'buyer1') => ({
  uid,
  quoteId: `q-${token}`,
  token,
  amount: 15000,
});

describe('createPendingPaymentStore', () => {
  it('keeps paid tokens in the secure store on phones, per buyer, until forgotten', async () => {
    const store = createPendingPaymentStore(deviceStorage('android'));
    await store.save(paid('t1'));
    await store.save(paid('t2', 'buyer2'));
    // Records are keyed by token, so this replaces the first save: one record with 20000, not two.
    await store.save({ ...paid('t1'), amount: 20000 });
    expect(await store.load('buyer1')).toEqual([{ ...paid('t1'), amount: 20000 }]);
    expect(await store.load('buyer2')).toEqual([paid('t2', 'buyer2')]);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      PENDING_PAYMENTS_KEY,
      expect.any(String),
      { keychainAccessible: 'after-first-unlock-this-device' },
    );
    expect(await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)).toBeNull();
    await store.forget('t1');
    await store.forget('t2');
    expect(await store.load('buyer1')).toEqual([]);
    // Forgetting the last record removes the entry itself instead of leaving an empty list behind.
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(PENDING_PAYMENTS_KEY);
  });

  it('loses none of many payments saved at once, and reads a damaged entry as none', async () => {
    const store = createPendingPaymentStore(deviceStorage('web'));
    const tokens = Array.from({ length: 20 }, (_, i) => `t${i}`);
    // All twenty saves start before any is awaited, and they share one entry, so saves that
    // overlapped unordered would overwrite each other.
    await Promise.all(tokens.map((token) => store.save(paid(token))));
    expect((await store.load('buyer1')).map((p) => p.token)).toEqual(tokens);
    expect(await AsyncStorage.getItem(PENDING_PAYMENTS_KEY)).toContain('"t19"');

    // Text that is not valid JSON costs the whole entry; below, valid JSON loses only the record
    // whose token is a number.
    await AsyncStorage.setItem(PENDING_PAYMENTS_KEY, '[{"uid":"buyer1","token":7}, {');
    expect(await store.load('buyer1')).toEqual([]);
    await AsyncStorage.setItem(
      PENDING_PAYMENTS_KEY,
      JSON.stringify([{ uid: 'buyer1', token: 7 }, paid('ok')]),
    );
    expect(await store.load('buyer1')).toEqual([paid('ok')]);
  });
});
