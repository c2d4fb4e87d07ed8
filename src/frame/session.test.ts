/*
 * Checks how the session functions write to and read from the key-value store, and that their
 * operations keep the order in which they were issued. The store's methods must already be jest
 * mocks, because one test swaps in slow versions and the originals are put back afterwards. That
 * test also needs fake timers to be on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearAll,
  readSubscription,
  readUser,
  readWorkNo,
  writeSubscription,
  writeUser,
} from '@/frame/session';

describe('the stored session', () => {
  const store = {
    getItem: jest.mocked(AsyncStorage.getItem),
    setItem: jest.mocked(AsyncStorage.setItem),
    clear: jest.mocked(AsyncStorage.clear),
  };
  // Taken before any test runs, so `afterEach` can undo the slow versions.
  const kept = Object.entries(store).map(([name, fn]) => [name, fn.getMockImplementation()] as const);

  beforeEach(() => AsyncStorage.clear());
  afterEach(() => {
    for (const [name, implementation] of kept)
      store[name as keyof typeof store].mockImplementation(implementation as never);
  });

  it('stores the user record as JSON text under userToken and the flag under notiSubscription', async () => {
    await writeUser({ EMP_WORKSNO: 84503, EMP_NAME: 'Aina', EXTRA: [1] });
    await writeSubscription(true);
    expect(await AsyncStorage.getItem('userToken')).toBe(
      '{"EMP_WORKSNO":84503,"EMP_NAME":"Aina","EXTRA":[1]}',
    );
    expect(await AsyncStorage.getItem('notiSubscription')).toBe('true');
    expect(await readWorkNo()).toBe('84503');
  });

  it('applies operations in the order issued, however long each one takes', async () => {
    // A busy store: each later call finishes sooner than the one before it.
    const saved = new Map<string, string>();
    let calls = 0;
    const later = <T>(result: () => T) => {
      // The delays run 100, 90, 80 and so on: started together, the last of the eight operations
      // would finish first.
      const delay = 100 - 10 * calls++;
      return new Promise<T>((resolve) => setTimeout(() => resolve(result()), delay));
    };
    store.getItem.mockImplementation((key) => later(() => saved.get(key) ?? null));
    store.setItem.mockImplementation((key, value) => later(() => void saved.set(key, value)));
    store.clear.mockImplementation(() => later(() => saved.clear()));

    // Issued without waiting, as the sign-in screen does before showing the main area.
    void writeUser({ EMP_WORKSNO: '1' });
    void writeSubscription(true);
    void writeSubscription(false);
    const user = readUser();
    void clearAll();
    void writeUser({ EMP_WORKSNO: '2' });
    // `readWorkNo` queues its read at once, so it falls after the second `writeUser` and sees "2".
    const workNo = readWorkNo();
    const subscription = readSubscription();
    // Each operation sets its timer only after the one before has settled, so promises must get to
    // run between timers.
    await jest.runAllTimersAsync();
    expect(await user).toEqual({ EMP_WORKSNO: '1' });
    expect(await workNo).toBe('2');
    expect(await subscription).toBeUndefined();
  });

  it('reads nothing when the keys are absent or hold something else', async () => {
    expect(await readUser()).toBeUndefined();
    expect(await readWorkNo()).toBe('');
    await AsyncStorage.setItem('userToken', 'not json');
    // Valid JSON but not a boolean, so it reads as no flag.
    await AsyncStorage.setItem('notiSubscription', '"yes"');
    expect(await readUser()).toBeUndefined();
    expect(await readSubscription()).toBeUndefined();
  });
});
