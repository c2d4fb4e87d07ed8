/*
 * Runs the conversation list against a mocked `getVorlPlennList` and checks what its rows become:
 * cards, badges, alerts and the count on the application's icon. The focus hook is replaced by one
 * that runs its effect on mount and keeps it in `focusEffect`, so a test can call it again to play
 * a return to the screen. The order is to set the answer, render or focus, `settle`, and then
 * look. `beforeEach` stores a user first, because the list is requested with that user's number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import { showAlert } from '@/frame/alerts';
import type { ConversationsScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { writeUser } from '@/frame/session';
import { ConversationListScreen, LIST_ALERTS } from '@/screens/conversations/ConversationListScreen';
import { featuredBadge, ordinaryBadge, type ThreadRow } from '@/screens/conversations/components/ThreadCard';
import { VorlServices } from '@/services/VorlServices';
import { failed, ok } from '@/testing/outcomes';
import { settle } from '@/testing/settle';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn() }));
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables just
 * when the name begins with "mock", so the prefix has to stay.
 */
let mockIOS = false;
jest.mock('@/frame/device', () => ({
  // A getter reads the variable at each use; a plain property would keep the value from when the
  // factory ran, and the iOS case below could not switch it.
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('expo-notifications/build/setBadgeCountAsync', () => ({
  setBadgeCountAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/navigation/showRoute', () => ({ showRoute: jest.fn() }));
jest.mock('@/services/VorlServices', () => ({
  ...jest.requireActual('@/services/VorlServices'),
  VorlServices: { getVorlPlennList: jest.fn() },
}));
// No navigator is rendered here, so the header's height is given as a fixed number.
jest.mock('@react-navigation/elements', () => ({ useHeaderHeight: () => 64 }));
// Focus: the screen comes into view when it is first drawn; tests call `focus()` for returns.
let focusEffect: (() => void) | undefined;
jest.mock('@react-navigation/native', () => {
  // React is required in here because a factory that runs ahead of the imports cannot refer to one
  // of them.
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      focusEffect = effect;
      // Runs on mount and again whenever the screen passes a callback with a new identity, and
      // hands React any cleanup that the effect returns.
      useEffect(() => effect(), [effect]);
    },
  };
});

const list = jest.mocked(VorlServices.getVorlPlennList);
const answer = (value: unknown) => Promise.resolve(ok(value));

/**
 * Without overrides this is an ordinary card without a badge: priority "0" and a count of 0. A
 * test names just the fields it is about.
 */
const makeThread = (overrides: Partial<ThreadRow>): ThreadRow => ({
  VORLPLENN_ID: 1,
  VORLPLENN_DTL_TITLE: 'Town Hall 2026',
  VORLPLENN_DTL_SUBTITLE: 'Ask anything',
  PRIORITY: '0',
  NEW_NOTIFICATION: 0,
  updatedate: '23/12/2026 09:00 AM',
  ...overrides,
});

/**
 * Pressing a card hands this object to the mocked `showRoute`, so it needs no methods of its own.
 */
const navigation = {} as ConversationsScreenProps<'vorlplenn'>['navigation'];
const route = { key: 'vorlplenn', name: 'vorlplenn' } as ConversationsScreenProps<'vorlplenn'>['route'];

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so `setBadgeCountAsync` still gives a
  // promise.
  jest.clearAllMocks();
  await writeUser({ EMP_WORKSNO: '84503' });
});

// The two badges part above 99, where the featured one is cut to "99+" and the ordinary one goes
// on counting. Counts may come as text, the spaces belong to the badge, and zero or less gives
// none.
it.each([
  [99, ' 99 ', ' 99 '],
  [100, ' 99+ ', ' 100 '],
  [150, ' 99+ ', ' 150 '],
  ['7', ' 7 ', ' 7 '],
  [0, undefined, undefined],
  [-2, undefined, undefined],
])('a count of %j shows %j on a featured card and %j on an ordinary one', (count, featured, ordinary) => {
  expect(featuredBadge(count)).toBe(featured);
  expect(ordinaryBadge(count)).toBe(ordinary);
});

describe('the conversation list', () => {
  it('draws featured and ordinary cards; only a first featured row with the text "1" is pink all over', async () => {
    list.mockReturnValue(
      answer([
        makeThread({ VORLPLENN_ID: 1, PRIORITY: '1', NEW_NOTIFICATION: 100 }),
        makeThread({ VORLPLENN_ID: 2, PRIORITY: 1, VORLPLENN_DTL_TITLE: 'Second', NEW_NOTIFICATION: 3 }),
        makeThread({ VORLPLENN_ID: 3, VORLPLENN_DTL_TITLE: 'Carpool', NEW_NOTIFICATION: 150 }),
      ]),
    );
    render(<ConversationListScreen navigation={navigation} route={route} />);
    await settle();
    expect(list).toHaveBeenCalledWith('84503');
    const featured = screen.getAllByTestId('featured-thread');
    expect(featured).toHaveLength(2);
    expect(featured[0]).toHaveStyle({ backgroundColor: 'rgb(246,209,241)' });
    expect(featured[1]).toHaveStyle({ backgroundColor: '#ffffff' });
    // The second row has its priority as the number 1: it still counts as featured, but its card
    // stays white and the pink is left to this area.
    expect(screen.getAllByTestId('featured-area')[1]).toHaveStyle({ backgroundColor: 'rgb(246,209,241)' });
    // The first row's 100 is cut because its card is featured; the third row's 150 stands in full
    // on an ordinary card.
    expect(screen.getByText(' 99+ ')).toBeTruthy();
    expect(screen.getByText(' 150 ')).toBeTruthy();
    expect(screen.getByText('23/12/2026 09:00 AM')).toBeTruthy();
  });

  it('opens a thread with its parameters and clears its badge until the next load', async () => {
    list.mockReturnValue(
      answer([makeThread({ VORLPLENN_ID: 5, VORLPLENN_DTL_TITLE: 'Carpool', NEW_NOTIFICATION: '4' })]),
    );
    render(<ConversationListScreen navigation={navigation} route={route} />);
    await settle();
    fireEvent.press(screen.getByText('Carpool'));
    // The count goes along as the server sent it, the text "4", although the same press clears the
    // badge.
    expect(showRoute).toHaveBeenCalledWith(navigation, 'VorlDtl', {
      id: 5,
      title: 'Carpool',
      newMessageCount: '4',
      listingReload: expect.any(Function),
    });
    // No further answer has come at this point, so the press alone removed the badge.
    expect(screen.queryByTestId('thread-badge')).toBeNull();

    list.mockReturnValue(
      answer([makeThread({ VORLPLENN_ID: 5, VORLPLENN_DTL_TITLE: 'Carpool', NEW_NOTIFICATION: 1 })]),
    );
    // Plays the return to the screen; the load it starts brings the count 1, which replaces the
    // cleared badge.
    await act(async () => focusEffect?.());
    await settle();
    expect(screen.getByText(' 1 ')).toBeTruthy();
  });

  it('keeps its cards when a load fails, and empties without an alert on an answer without JSON', async () => {
    list.mockReturnValue(answer([makeThread({ VORLPLENN_DTL_TITLE: 'Carpool' })]));
    render(<ConversationListScreen navigation={navigation} route={route} />);
    await settle();
    // A failure arrives as a resolved promise with a failed outcome, not as a rejection, so the
    // screen has to look at the outcome.
    list.mockReturnValue(Promise.resolve(failed('Network request failed')));
    await act(async () => focusEffect?.());
    await settle();
    expect(showAlert).toHaveBeenCalledWith(LIST_ALERTS.failed);
    expect(screen.getByText('Carpool')).toBeTruthy();

    list.mockReturnValue(answer(undefined));
    await act(async () => focusEffect?.());
    await settle();
    expect(screen.queryByText('Carpool')).toBeNull();
    // The single alert is the one from the failed load; the answer without JSON added none.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('loads again when the application returns to the foreground', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Catches the listener that gets registered, so the test can send the state changes itself;
    // the result carries `remove` because callers expect a subscription.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove: jest.fn() };
    });
    list.mockReturnValue(answer([]));
    render(<ConversationListScreen navigation={navigation} route={route} />);
    await settle();
    act(() => onChange?.('background'));
    act(() => onChange?.('active'));
    await settle();
    // One load on mount and one on "active"; a load on "background" would make it three.
    expect(list).toHaveBeenCalledTimes(2);
  });
});

// The last column is the full list of expected calls, each a list of arguments: `[[12]]` is one
// call with 12, and `[]` is no call. The second row's 99 is neither used nor added.
it.each([
  ['an iOS build sets the icon badge from the first row', true, [[12]]],
  ['an Android build leaves it', false, []],
])('%s', async (_case, ios, calls) => {
  mockIOS = ios;
  list.mockReturnValue(
    answer([
      makeThread({ ALL_NEW_NOTIFICATION: 12 }),
      makeThread({ VORLPLENN_ID: 2, ALL_NEW_NOTIFICATION: 99 }),
    ]),
  );
  render(<ConversationListScreen navigation={navigation} route={route} />);
  await settle();
  expect(jest.mocked(setBadgeCountAsync).mock.calls).toEqual(calls);
  // `beforeEach` does not touch this variable, so the case sets it back itself.
  mockIOS = false;
});
