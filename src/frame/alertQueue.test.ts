/*
 * Drives the module-level alert queue directly, then through the alert functions with React
 * Native's Alert replaced by a spy. A subscription made before each test mirrors the queue into
 * `shown`, which the assertions read and the clean-up uses to empty the queue. The queue outlives
 * a test, so an alert left behind would make a later one with the same title and text be refused.
 */
import { Alert, type AlertButton } from 'react-native';

import { dismissAlert, enqueueAlert, subscribeAlerts, type AlertMessage } from '@/frame/alertQueue';
import { showAlert, showUntitledAlert } from '@/frame/alerts';

let shown: readonly AlertMessage[] = [];
let unsubscribe: () => void;

beforeEach(() => {
  unsubscribe = subscribeAlerts((alerts) => {
    shown = alerts;
  });
});

afterEach(() => {
  // Each dismissal publishes a filtered copy that replaces `shown`, but the loop keeps walking the
  // array it began with, so no alert is skipped.
  for (const alert of shown) dismissAlert(alert.id);
  unsubscribe();
});

const texts = () => shown.map((alert) => [alert.title, alert.text]);

describe('the alert queue', () => {
  it('shows alerts raised in a row one after another', () => {
    enqueueAlert('Alert', 'first');
    enqueueAlert('', 'second');
    expect(texts()).toEqual([
      ['Alert', 'first'],
      ['', 'second'],
    ]);
    dismissAlert(shown[0]!.id);
    expect(texts()).toEqual([['', 'second']]);
    dismissAlert(shown[0]!.id);
    expect(shown).toEqual([]);
  });

  // The first alert is showing, the second waits behind it; then the same alert comes again.
  it.each([
    [
      'the showing alert again',
      ['Alert', 'down'],
      [
        ['Alert', 'down'],
        ['', 'other'],
      ],
    ],
    [
      'the waiting alert again',
      ['', 'other'],
      [
        ['Alert', 'down'],
        ['', 'other'],
      ],
    ],
    [
      'the same text under another title',
      ['', 'down'],
      [
        ['Alert', 'down'],
        ['', 'other'],
        ['', 'down'],
      ],
    ],
    [
      'the same title with another text',
      ['Alert', 'down!'],
      [
        ['Alert', 'down'],
        ['', 'other'],
        ['Alert', 'down!'],
      ],
    ],
  ] as const)('%s', (_case, [title, text], expected) => {
    enqueueAlert('Alert', 'down');
    enqueueAlert('', 'other');
    // Title and text must both match for an alert to be refused: 'down' under an empty title
    // becomes a third entry, while 'Alert' with 'down' leaves two.
    enqueueAlert(title, text);
    expect(texts()).toEqual(expected);
  });

  it('queues an alert again once the earlier one was closed', () => {
    const first = enqueueAlert('Alert', 'down');
    dismissAlert(first!.id);
    expect(enqueueAlert('Alert', 'down')).toBeDefined();
    expect(texts()).toEqual([['Alert', 'down']]);
  });
});

describe('alerts drawn by the system', () => {
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The buttons are the third argument of `Alert.alert`; with the spy in place, nothing takes an
  // alert off the queue until this runs the handler.
  const pressOk = (call: number) => ((alertSpy.mock.calls[call]?.[2] ?? []) as AlertButton[])[0]?.onPress?.();

  // Clearing drops the recorded calls but keeps the silent implementation, so call numbers start
  // at 0.
  beforeEach(() => alertSpy.mockClear());

  it('shows the same alert once until its button is pressed', () => {
    showAlert('Network request failed');
    showAlert('Network request failed');
    showUntitledAlert('Network request failed');
    expect(alertSpy.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['Alert', 'Network request failed'],
      ['', 'Network request failed'],
    ]);
    pressOk(0);
    showAlert('Network request failed');
    // Two calls came before the press; dismissing the first alert lets the same one through as the
    // third.
    expect(alertSpy).toHaveBeenCalledTimes(3);
    expect(alertSpy.mock.calls[2]?.[2]).toEqual([{ text: 'OK', onPress: expect.any(Function) }]);
  });
});
