import { dismissAlert, enqueueAlert, subscribeAlerts, type AlertMessage } from '@/frame/alertQueue';

describe('alerts on the web', () => {
  it('shows alerts raised in a row one after another', () => {
    let shown: readonly AlertMessage[] = [];
    const unsubscribe = subscribeAlerts((alerts) => {
      shown = alerts;
    });
    enqueueAlert('Alert', 'first');
    enqueueAlert('', 'second');
    expect(shown.map((alert) => alert.text)).toEqual(['first', 'second']);
    dismissAlert(shown[0]!.id);
    expect(shown.map((alert) => [alert.title, alert.text])).toEqual([['', 'second']]);
    dismissAlert(shown[0]!.id);
    expect(shown).toEqual([]);
    unsubscribe();
  });
});
