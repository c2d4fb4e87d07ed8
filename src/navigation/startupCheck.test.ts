/*
 * Drives the start-up check through its early start, its answer and the choice of the first area,
 * with the stored user, the server and the preloading mocked. An early check and its result live
 * in the module, so each case loads a fresh copy and then makes its calls in the order under test.
 * The cases tell apart a pass, which opens the main area once, and a refusal, which leads to the
 * start-up screen.
 */
import { readUser } from '@/frame/session';
import { storedUserNow } from '@/frame/storedUserNow';
import { preloadRoute } from '@/navigation/preload';
import { AuthServices } from '@/services/AuthServices';
import { settle } from '@/testing/settle';

jest.mock('@/frame/storedUserNow', () => ({ storedUserNow: jest.fn() }));
jest.mock('@/frame/session', () => ({
  ...jest.requireActual('@/frame/session'),
  readUser: jest.fn(),
}));
jest.mock('@/navigation/preload', () => ({ preloadRoute: jest.fn(() => Promise.resolve()) }));
jest.mock('@/services/AuthServices', () => ({
  ...jest.requireActual('@/services/AuthServices'),
  AuthServices: { checkSession: jest.fn() },
}));

const USER = { EMP_WORKSNO: '84503', EMP_NAME: 'Aina Sofea Rahman' };
/**
 * The server's reply is a list of rows, with the code in the `Response` of the first.
 */
const answer = (code: string) => ({ ok: true, value: [{ Response: code }] });

// A fresh copy of the module for each case: the early check is kept in the module.
function freshStartup(): typeof import('@/navigation/startupCheck') {
  // `isolateModules` runs its callback before it returns, so `module` is set by the time it is
  // handed back.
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
  // A reset also drops the answer set by the case before, whereas `mockClear` below forgets the
  // calls but keeps what `preloadRoute` returns.
  jest.mocked(AuthServices.checkSession).mockReset();
  jest.mocked(preloadRoute).mockClear();
});

describe('the start-up check', () => {
  // A missing code and a null one differ: undefined passes like "Y", null is refused like "N".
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
    // From the store, undefined means that nobody is signed in and null that it could not tell, so
    // only null leads to the check.
    jest.mocked(storedUserNow).mockReturnValue(undefined);
    expect(freshStartup().firstArea()).toBe('Auth');
    jest.mocked(storedUserNow).mockReturnValue(null);
    expect(freshStartup().firstArea()).toBe('AuthLoading');
  });

  it('sends the request within the call that begins it, before anything else runs', () => {
    // The promise never settles and nothing is awaited, so the expectations hold only if the
    // request and the hub's preload both start synchronously.
    jest.mocked(AuthServices.checkSession).mockReturnValue(new Promise(() => undefined));
    freshStartup().beginStartupCheck();
    expect(AuthServices.checkSession).toHaveBeenCalledWith('84503');
    expect(preloadRoute).toHaveBeenCalledWith('category');
  });

  // A check begun early, then settled, as the navigation finds it.
  async function settledEarly(code: string) {
    jest.mocked(AuthServices.checkSession).mockResolvedValue(answer(code) as never);
    const startup = freshStartup();
    startup.beginStartupCheck();
    await startup.startupCheck();
    return startup;
  }

  it('opens the main area at once after an early pass, once; a later check asks again', async () => {
    jest.mocked(AuthServices.checkSession).mockResolvedValue(answer('Y') as never);
    const startup = freshStartup();
    startup.beginStartupCheck();
    await settle();
    expect(startup.firstArea()).toBe('App');
    // The first call used up the early pass, so the second gets the check again. The count of two
    // below is the early request plus the one from `startupCheck`.
    expect(startup.firstArea()).toBe('AuthLoading');
    await startup.startupCheck();
    expect(AuthServices.checkSession).toHaveBeenCalledTimes(2);
  });

  // The hub is drawn in one go: a passing check answers once its code is here, a refusal at once.
  it.each([
    ['Y', true],
    ['N', false],
  ])('an answer "%s" waits for the hub\'s code: %s', async (code, waits) => {
    let hubArrives!: () => void;
    // The executor runs at once, so `hubArrives` is set before the check starts. This return value
    // outlasts the case, which is why the promise is resolved before the end even for "N".
    jest.mocked(preloadRoute).mockReturnValue(new Promise<void>((done) => (hubArrives = done)));
    jest.mocked(AuthServices.checkSession).mockResolvedValue(answer(code) as never);
    let answered = false;
    // Awaiting here would hang for "Y", whose answer is held back until `hubArrives` is called;
    // the flag shows the state in between.
    void freshStartup()
      .startupCheck()
      .then(() => (answered = true));
    await settle();
    expect(answered).toBe(!waits);
    hubArrives();
    await settle();
    expect(answered).toBe(true);
  });

  it('hands an early "N" to the start-up screen without asking the server twice', async () => {
    const startup = await settledEarly('N');
    expect(startup.firstArea()).toBe('AuthLoading');
    // `settledEarly` both began the check and awaited `startupCheck`, so a single request means
    // that the second call took over the first one's answer.
    expect(AuthServices.checkSession).toHaveBeenCalledTimes(1);
  });
});
