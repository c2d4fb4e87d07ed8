import { readUser } from '@/frame/session';
import { storedUserNow } from '@/frame/storedUserNow';
import { loadMainArea } from '@/navigation/chunks';
import { AuthServices } from '@/services/AuthServices';

jest.mock('@/frame/storedUserNow', () => ({ storedUserNow: jest.fn() }));
jest.mock('@/frame/session', () => ({
  ...jest.requireActual('@/frame/session'),
  readUser: jest.fn(),
}));
jest.mock('@/navigation/chunks', () => ({
  loadHubPreview: jest.fn(() => Promise.resolve({})),
  loadMainArea: jest.fn(() => Promise.resolve({})),
}));
jest.mock('@/services/AuthServices', () => ({
  ...jest.requireActual('@/services/AuthServices'),
  AuthServices: { checkSession: jest.fn() },
}));

const USER = { EMP_WORKSNO: '84503', EMP_NAME: 'Aina Sofea Rahman' };
const answer = (code: string) => ({ ok: true, value: [{ Response: code }] });

// A fresh copy of the module for each case: the early check is kept in the module.
function freshStartup(): typeof import('@/navigation/startupCheck') {
  let module!: typeof import('@/navigation/startupCheck');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module each time
    module = require('@/navigation/startupCheck');
  });
  return module;
}

beforeEach(() => {
  jest.mocked(storedUserNow).mockReturnValue(USER);
  jest.mocked(readUser).mockResolvedValue(USER);
  jest.mocked(AuthServices.checkSession).mockReset();
  jest.mocked(loadMainArea).mockClear();
});

describe('the start-up check', () => {
  it.each([
    ['"Y" passes', { user: USER, code: 'Y' }, true],
    ['any other code passes', { user: USER, code: undefined }, true],
    ['"N" asks for a password change', { user: USER, code: 'N' }, false],
    ['no code at all does not pass', { user: USER, code: null }, false],
    ['nobody stored does not pass', { user: undefined }, false],
  ])('%s', (_case, check, passing) => {
    expect(freshStartup().passes(check as never)).toBe(passing);
  });

  it('starts at the sign-in area when the store shows nobody, at the check when it cannot tell', () => {
    jest.mocked(storedUserNow).mockReturnValue(undefined);
    expect(freshStartup().firstArea()).toBe('Auth');
    jest.mocked(storedUserNow).mockReturnValue(null);
    expect(freshStartup().firstArea()).toBe('AuthLoading');
  });

  // A check begun early, then settled, as the first frame finds it.
  async function settledEarly(code: string) {
    jest.mocked(AuthServices.checkSession).mockResolvedValue(answer(code) as never);
    const startup = freshStartup();
    startup.beginStartupCheck();
    await startup.earlyCheckSettled();
    return startup;
  }

  it('opens the main area at once after an early pass, once; a later check asks again', async () => {
    const startup = await settledEarly('Y');
    expect(startup.firstArea()).toBe('App');
    expect(startup.firstArea()).toBe('AuthLoading');
    await startup.startupCheck();
    expect(AuthServices.checkSession).toHaveBeenCalledTimes(2);
  });

  // The main area's code takes long to run: it must not hold up the hub drawn before it.
  it.each([
    ['Y', true, 1],
    ['N', false, 0],
  ])(
    'an early "%s": passed %s, the main area fetched %i times once settled',
    async (code, passed, fetched) => {
      jest.mocked(AuthServices.checkSession).mockResolvedValue(answer(code) as never);
      const startup = freshStartup();
      startup.beginStartupCheck();
      await expect(startup.earlyCheckPassed()).resolves.toBe(passed);
      expect(loadMainArea).not.toHaveBeenCalled();
      await startup.earlyCheckSettled();
      expect(loadMainArea).toHaveBeenCalledTimes(fetched);
    },
  );

  it('hands an early "N" to the start-up screen without asking the server twice', async () => {
    const startup = await settledEarly('N');
    expect(startup.firstArea()).toBe('AuthLoading');
    await expect(startup.startupCheck()).resolves.toEqual({ user: USER, code: 'N' });
    expect(AuthServices.checkSession).toHaveBeenCalledTimes(1);
  });
});
