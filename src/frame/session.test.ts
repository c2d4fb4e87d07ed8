import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearAll, readSubscription, readUser, readWorkNo, writeSubscription, writeUser } from '@/frame/session';

describe('the stored session', () => {
  beforeEach(() => AsyncStorage.clear());

  it('stores the user record as JSON text under userToken and the flag under notiSubscription', async () => {
    await writeUser({ EMP_WORKSNO: 84503, EMP_NAME: 'Aina', EXTRA: [1] });
    await writeSubscription(true);
    expect(await AsyncStorage.getItem('userToken')).toBe('{"EMP_WORKSNO":84503,"EMP_NAME":"Aina","EXTRA":[1]}');
    expect(await AsyncStorage.getItem('notiSubscription')).toBe('true');
    expect(await readWorkNo()).toBe('84503');
  });

  it('applies operations in the order issued', async () => {
    // Issued without waiting, as the sign-in screen does before showing the main area.
    void writeUser({ EMP_WORKSNO: '1' });
    void writeSubscription(true);
    void writeSubscription(false);
    const user = readUser();
    void clearAll();
    void writeUser({ EMP_WORKSNO: '2' });
    expect(await user).toEqual({ EMP_WORKSNO: '1' });
    expect(await readWorkNo()).toBe('2');
    expect(await readSubscription()).toBeUndefined();
  });

  it('reads nothing when the keys are absent or hold something else', async () => {
    expect(await readUser()).toBeUndefined();
    expect(await readWorkNo()).toBe('');
    await AsyncStorage.setItem('userToken', 'not json');
    await AsyncStorage.setItem('notiSubscription', '"yes"');
    expect(await readUser()).toBeUndefined();
    expect(await readSubscription()).toBeUndefined();
  });
});
