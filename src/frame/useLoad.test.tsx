/*
 * Checks how a failed load is reported, and what useLoad shows while loads start, end, overlap or
 * outlive their screen. Alerts are mocked and the debug log is diverted into an array, so the
 * outcome of each failure policy can be read back. The hook runs inside a small probe component
 * that prints its state as one line of text and hands the state object out, which lets a test call
 * reload itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '@/frame/alerts';
import { setDebugLogSink } from '@/frame/debugLog';
import {
  alertFailureText,
  alertFixed,
  alertPrefixed,
  type FailurePolicy,
  logOnly,
  reportFailure,
} from '@/frame/failurePolicy';
import type { Outcome } from '@/frame/requests';
import { failed } from '@/testing/outcomes';
import { type UseLoadOptions, useLoad } from '@/frame/useLoad';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn() }));

const alerts = jest.mocked(showAlert);
const logged: [string, unknown][] = [];

beforeAll(() => setDebugLogSink((label, value) => logged.push([label, value])));
beforeEach(() => {
  jest.clearAllMocks();
  // The sink is set once and keeps pushing into this same array, so it is emptied in place between
  // tests.
  logged.length = 0;
});

describe('the failure policies', () => {
  // The last column lists the expected showAlert calls, each as its list of arguments: [['No
  // answer.']] is one call with one text, [] is no call.
  it.each<[string, FailurePolicy, string, string[][]]>([
    ['the failure text alone', alertFailureText(), '<h1>Down</h1>', [['<h1>Down</h1>']]],
    ['a stand-in for a failure without text', alertFailureText('No answer.'), '', [['No answer.']]],
    [
      'a fixed text directly before the failure text',
      alertPrefixed('Failed to submit.'),
      'Network request failed',
      [['Failed to submit.Network request failed']],
    ],
    [
      'a fixed text alone',
      alertFixed('Failed to load resource from the server. '),
      'Network request failed',
      [['Failed to load resource from the server. ']],
    ],
    ['the debug log only', logOnly('account'), 'Network request failed', []],
  ])('%s', (_case, policy, error, shown) => {
    reportFailure(policy, { cause: 'offline', error });
    expect(alerts.mock.calls).toEqual(shown);
  });

  it('writes a log-only failure to the debug log with its label and cause', () => {
    reportFailure(logOnly('account details not fetched'), { cause: 'timeout', error: 'No answer in 15 s' });
    expect(logged).toEqual([
      ['account details not fetched', { cause: 'timeout', error: 'No answer in 15 s' }],
    ]);
  });
});

type Deferred = { resolve: (outcome: Outcome<unknown>) => void };

/**
 * The text reads as loading flag, firstLoad flag, data: in 'idle later first' the last word is the
 * data, while in 'loading first' it is the flag and the data is still empty. The spread comes
 * after the defaults, so a test replaces only the options it names.
 */
function Probe(props: {
  options: Partial<UseLoadOptions<string, string[]>>;
  onState: (state: ReturnType<typeof useLoad<string, string[]>>) => void;
}) {
  const state = useLoad<string, string[]>({
    identify: () => Promise.resolve('84503'),
    request: () => Promise.resolve({ ok: true, value: ['a'] }),
    read: (value) => (Array.isArray(value) ? (value as string[]) : undefined),
    onFailure: alertFailureText(),
    initial: [],
    ...props.options,
  });
  props.onState(state);
  return (
    <Text testID="probe">{`${state.loading ? 'loading' : 'idle'} ${state.firstLoad ? 'first' : 'later'} ${state.data.join(',')}`}</Text>
  );
}

async function settle() {
  await act(async () => {
    // A load passes three awaits in a row: identify, request and loadAnswer itself. Five turns let
    // such a chain of resolved promises run out within act, without timers; a request left pending
    // stays pending.
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

describe('useLoad', () => {
  it('asks with who is asking, shows the answer, and a refused answer keeps what was shown', async () => {
    const request = jest.fn((_who: string) =>
      Promise.resolve<Outcome<unknown>>({ ok: true, value: ['first'] }),
    );
    let reload: () => Promise<void> = async () => undefined;
    render(
      <Probe
        options={{ request, unreadable: 'Not a list.' }}
        onState={(state) => {
          reload = state.reload;
        }}
      />,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('loading first');
    await settle();
    expect(request).toHaveBeenCalledWith('84503');
    expect(screen.getByTestId('probe')).toHaveTextContent('idle later first');

    // The outcome is ok, but read gives undefined for a string, so the `unreadable` text goes
    // through the failure policy and setData is skipped.
    request.mockResolvedValueOnce({ ok: true, value: 'not a list' });
    await act(() => reload());
    expect(alerts.mock.calls).toEqual([['Not a list.']]);
    expect(screen.getByTestId('probe')).toHaveTextContent('idle later first');
  });

  it('takes the answers in the order they arrive, and clears loading at each end', async () => {
    const pending: Deferred[] = [];
    const request = () => new Promise<Outcome<unknown>>((resolve) => pending.push({ resolve }));
    let reload: () => Promise<void> = async () => undefined;
    render(
      <Probe
        options={{ request, initiallyLoading: false }}
        onState={(state) => {
          reload = state.reload;
        }}
      />,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('idle first');
    await settle();
    // With initiallyLoading false, the busy state begins only when identify has resolved and the
    // load calls `started`.
    expect(screen.getByTestId('probe')).toHaveTextContent('loading first');
    await act(async () => {
      // Not awaited, because this reload cannot end before its request is resolved further down.
      void reload();
    });
    await settle();
    expect(pending).toHaveLength(2);
    // pending[0] belongs to the load made on mount and pending[1] to the reload. Loading is a
    // flag, not a count, so this answer clears it although the first request is still open.
    await act(async () => pending[1]?.resolve({ ok: true, value: ['second'] }));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('idle later second');
    await act(async () => pending[0]?.resolve({ ok: true, value: ['first'] }));
    await settle();
    expect(screen.getByTestId('probe')).toHaveTextContent('idle later first');
  });

  it('after the screen has closed, an answer changes nothing and a failure still alerts', async () => {
    const pending: Deferred[] = [];
    const onAnswer = jest.fn();
    const request = () => new Promise<Outcome<unknown>>((resolve) => pending.push({ resolve }));
    const { unmount } = render(<Probe options={{ request, onAnswer }} onState={() => undefined} />);
    // Lets the load get past identify and call the request; unmounting sooner would leave
    // pending[0] undefined and the resolve below without effect.
    await settle();
    unmount();
    await act(async () => pending[0]?.resolve(failed('Network request failed')));
    expect(alerts.mock.calls).toEqual([['Network request failed']]);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('a manual screen starts no load of its own', async () => {
    const request = jest.fn(() => Promise.resolve<Outcome<unknown>>({ ok: true, value: [] }));
    render(<Probe options={{ request, manual: true }} onState={() => undefined} />);
    // The request comes only after identify, so without this wait the check would pass even if a
    // load had started.
    await settle();
    expect(request).not.toHaveBeenCalled();
  });
});
