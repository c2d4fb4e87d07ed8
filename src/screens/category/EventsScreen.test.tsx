/*
 * Renders the events screen with a fixed device id and a mocked request, while the reading of the
 * answer and the choice of the day's event stay real. The tests follow the screen from the busy
 * indicator to its two end states: an event card or the text for a day without events.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { showAlert } from '@/frame/alerts';
import type { CategoryScreenProps } from '@/navigation/routes';
import type { Outcome } from '@/frame/requests';
import { EventServices } from '@/services/EventServices';
import { failed, ok } from '@/testing/outcomes';

import { EventsScreen } from './EventsScreen';
import { EVENTS_FAILED, NO_EVENT } from './texts';

jest.mock('@/frame/alerts', () => ({
  showAlert: jest.fn(),
  showTitledAlert: jest.fn(),
  showUntitledAlert: jest.fn(),
}));
// The factory replaces the whole module, so it also supplies `isIOS`; the id is the one the
// request is expected to receive.
jest.mock('@/frame/device', () => ({ getDeviceId: () => Promise.resolve('device-1'), isIOS: false }));
jest.mock('@/services/EventServices', () => ({
  ...jest.requireActual('@/services/EventServices'),
  EventServices: { getEventsList: jest.fn() },
}));

const getEventsList = jest.mocked(EventServices.getEventsList);
const screenProps = {} as CategoryScreenProps<'event'>;
/**
 * Written with the day first and the full month name, the form that `CREATED_DATE` has in the
 * records, so that they fall on the day the screen selects at opening.
 */
const today = dayjs().format('DD MMMM YYYY');

beforeEach(() => jest.clearAllMocks());

describe('the events screen', () => {
  it("shows today's first event at once when the answer arrives", async () => {
    getEventsList.mockResolvedValue({
      ok: true,
      value: [
        {
          CREATED_DATE: today,
          EVENT_DTL_TITLE: 'First today',
          EVENT_DTL_SUBTITLE: 'Hall',
          EVENT_DTL_MESSAGE: 'Bring your boots',
        },
        { CREATED_DATE: today, EVENT_DTL_TITLE: 'Second today' },
      ],
    });
    render(<EventsScreen {...screenProps} />);
    expect(await screen.findByText('First today')).toBeTruthy();
    // Both records lie on the same day, and only the first in the answer's order is shown.
    expect(screen.queryByText('Second today')).toBeNull();
    // The message's renderer comes in a chunk of its own.
    expect(await screen.findByText('Bring your boots')).toBeTruthy();
    expect(getEventsList).toHaveBeenCalledWith('device-1');
  });

  it.each([
    ['a failure', failed('down')],
    ['an answer that is not a list', ok({ EVENT_DTL_TITLE: 'x' })],
  ])('alerts for %s and shows no event', async (_case, outcome) => {
    getEventsList.mockResolvedValue(outcome as Outcome<unknown>);
    render(<EventsScreen {...screenProps} />);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(EVENTS_FAILED));
    // After a failure the first load counts as finished too, so this text replaces the busy
    // indicator.
    expect(screen.getByText(NO_EVENT)).toBeTruthy();
  });

  it('shows the busy indicator, not "No event for today", until the answer has come', async () => {
    // Starts as an empty function because TypeScript cannot tell that the promise below assigns it
    // at once.
    let answerNow: (outcome: Outcome<unknown>) => void = () => undefined;
    // Keeps the request open until the test calls `answerNow`, so the waiting state can be checked
    // without timers.
    getEventsList.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    render(<EventsScreen {...screenProps} />);
    expect(screen.getByTestId('full-screen-busy')).toBeTruthy();
    expect(screen.queryByText(NO_EVENT)).toBeNull();
    // Resolving inside an async `act` lets the state updates that follow the answer finish before
    // the next check.
    await act(async () => answerNow({ ok: true, value: [] }));
    expect(await screen.findByText(NO_EVENT)).toBeTruthy();
    expect(screen.queryByTestId('full-screen-busy')).toBeNull();
  });
});
