/*
 * Drives the thread screen through loading, timed reloads, sending, the picture viewer and the
 * composer. The service calls, alerts and picture picker are mocked, while the answer readers, the
 * reducer and the components run for real, so an outcome fed to a service mock travels the whole
 * way to the drawn rows or the alert. Time is faked: a test renders, settles the first load, then
 * moves the clock one reload interval at a time. The tests share the mocks and the list of drawn
 * texts, which are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showAlert } from '@/frame/alerts';
import type { ConversationsScreenProps } from '@/navigation/routes';
import type { Outcome } from '@/frame/requests';
import { writeUser } from '@/frame/session';
import {
  ConversationThreadScreen,
  RELOAD_INTERVAL_MS,
  THREAD_ALERTS,
} from '@/screens/conversations/ConversationThreadScreen';
import type { CommentRecord } from '@/screens/conversations/threadState';
import { buildPictureForm } from '@/frame/pictureForms';
import { VorlServices } from '@/services/VorlServices';
import { pickPicture } from '@/widgets/pickPicture';
import { failed, ok } from '@/testing/outcomes';
import { settle } from '@/testing/settle';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/widgets/pickPicture', () => ({ pickPicture: jest.fn() }));
// Only the service object is replaced. The module's readers stay real, so the answers below must
// have the shape the server code expects.
jest.mock('@/services/VorlServices', () => ({
  ...jest.requireActual('@/services/VorlServices'),
  VorlServices: {
    getVorlPlennDetail: jest.fn(),
    commentVorlPlenn: jest.fn(),
    commentVorlPlennWithImage: jest.fn(),
  },
}));
// Any picture address yields an empty form, so no file is needed. The rest of the module stays
// real because the screen also takes fileNameOf from it.
jest.mock('@/frame/pictureForms', () => ({
  ...jest.requireActual('@/frame/pictureForms'),
  buildPictureForm: jest.fn(() => Promise.resolve(new FormData())),
}));
// Counts how often a comment's text is drawn: a memoised row that is not redrawn draws none.
const drawnTexts: string[] = [];
// The wrapper notes the text and then calls the real component, so the output on screen is
// unchanged.
jest.mock('@/screens/conversations/components/CommentText', () => {
  const actual = jest.requireActual('@/screens/conversations/components/CommentText');
  return {
    CommentText: (props: { text: string; own: boolean }) => {
      drawnTexts.push(props.text);
      return actual.CommentText(props);
    },
  };
});

const detail = jest.mocked(VorlServices.getVorlPlennDetail);
const textComment = jest.mocked(VorlServices.commentVorlPlenn);
const pictureComment = jest.mocked(VorlServices.commentVorlPlennWithImage);
const alerts = jest.mocked(showAlert);
const picker = jest.mocked(pickPicture);

/**
 * Failures resolve like successes: the services report them as an Outcome value, not as a rejected
 * promise.
 */
const answer = <T,>(value: T) => Promise.resolve(ok(value));
const failure = (error: string) => Promise.resolve(failed(error));

/** Comments newest first, numbered from the oldest (1) up. */
function thread(count: number, writer = '84520'): CommentRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    commentID: count - index,
    empNo: writer,
    empName: 'Siti Nurhaliza Kamal',
    empNickname: 'SNK',
    Image: '',
    commentMsg: `comment ${count - index}`,
    updateDate: '23/12/2026 09:00 AM',
  }));
}

/**
 * The count may be a number or text, as the route accepts both. The cast is needed because just
 * part of the navigation props is supplied.
 */
function props(newMessageCount: number | string = 0) {
  return {
    route: { key: 'VorlDtl-1', name: 'VorlDtl', params: { id: 7, title: 'Town Hall', newMessageCount } },
    navigation: { setOptions: jest.fn() },
  } as unknown as ConversationsScreenProps<'VorlDtl'>;
}

/**
 * Moves the clock by exactly one interval, so the reload timer fires once, then lets the promises
 * it started reach the screen.
 */
async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(RELOAD_INTERVAL_MS);
  });
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clearing drops recorded calls but keeps implementations. The form builder's default therefore
  // survives, and so does a previous test's service answer, which is why the thread's answer is
  // set anew before each render.
  jest.clearAllMocks();
  // Emptied in place, since the CommentText wrapper holds on to this same array.
  drawnTexts.length = 0;
  // This work number differs from the default writer in thread(), so generated comments belong to
  // someone else.
  await writeUser({ EMP_WORKSNO: '84503', EMP_NAME: 'Aina Sofea Rahman' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('asks for the thread with its id and the stored work number', async () => {
    detail.mockReturnValue(answer(thread(2)));
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    expect(detail).toHaveBeenCalledWith(7, '84503');
    expect(screen.getByText(/comment 2/)).toBeTruthy();
  });

  // Ten comments with 3 new put the divider at index 2, comment 8. Two more arrive, the count
  // becomes 3 + 2 = 5, and index 4 is again comment 8: the divider stays with the same comment
  // while its number grows.
  it('moves the divider by what each tick adds', async () => {
    detail.mockReturnValue(answer(thread(10)));
    render(<ConversationThreadScreen {...props('3')} />);
    await settle();
    expect(screen.getByText(' 3 New ')).toBeTruthy();
    const rows = () => screen.getAllByTestId('comment-row');
    // Newest first: the divider stands in the row of the third-newest comment.
    expect(rows()[2]).toHaveTextContent(/3 New.*comment 8/);

    detail.mockReturnValue(answer(thread(12)));
    await tick();
    expect(screen.getByText(' 5 New ')).toBeTruthy();
    expect(rows()[4]).toHaveTextContent(/5 New.*comment 8/);
  });

  it('redraws no comment when a tick brings the same comments', async () => {
    // An implementation, not a fixed return value, builds new objects for every call. The rows
    // must be recognised as unchanged by their content, because their identity differs each time.
    detail.mockImplementation(() => answer(thread(6)));
    render(<ConversationThreadScreen {...props(0)} />);
    await settle();
    expect(drawnTexts).toHaveLength(6);
    await tick();
    await tick();
    // One load on opening plus one for each of the two ticks, so the unchanged draw count does not
    // come from skipped requests.
    expect(detail).toHaveBeenCalledTimes(3);
    expect(drawnTexts).toHaveLength(6);

    // One new comment draws that one row only (the others keep their content and place).
    detail.mockImplementation(() => answer(thread(7)));
    await tick();
    // The first six entries belong to the opening draw; what follows them was drawn after the new
    // comment came.
    expect(drawnTexts.slice(6)).toEqual(['comment 7']);
  });

  // The upper bound is loose on purpose: it proves that the list is windowed without fixing the
  // exact batch sizes.
  it('draws only a window of a long thread', async () => {
    detail.mockReturnValue(answer(thread(2000)));
    render(<ConversationThreadScreen {...props(0)} />);
    await settle();
    const drawn = screen.getAllByTestId('comment-row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  // The three cases take different paths to an alert: a failure's own text is shown as it is, a
  // successful answer without a body counts as unreadable, and an empty failure text falls back to
  // a fixed one.
  it.each([
    ['a refused request', () => failure('<html>Server Error</html>'), '<html>Server Error</html>'],
    ['an answer without JSON', () => answer(undefined), THREAD_ALERTS.noComments],
    ['a failure without a text', () => failure(''), THREAD_ALERTS.noAnswer],
  ])('keeps the comments on %s and heals at the next good tick', async (_case, bad, text) => {
    detail.mockReturnValue(answer(thread(3)));
    render(<ConversationThreadScreen {...props(0)} />);
    await settle();
    detail.mockImplementation(bad);
    await tick();
    await tick();
    // Two bad ticks give two alerts: repeated failures are not merged into one.
    expect(alerts.mock.calls).toEqual([[text], [text]]);
    expect(screen.getAllByTestId('comment-row')).toHaveLength(3);
    detail.mockReturnValue(answer(thread(4)));
    await tick();
    expect(screen.getAllByTestId('comment-row')).toHaveLength(4);
  });

  it('shows the busy indicator, not a blank list, until the first comments come', async () => {
    let answerNow: (outcome: Outcome<unknown>) => void = () => undefined;
    // The promise executor runs at once, so answerNow is already the real resolver when the screen
    // asks. This holds the first answer back for as long as the test needs.
    detail.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    expect(screen.getByTestId('full-screen-busy')).toBeTruthy();
    expect(screen.queryByTestId('comment-list')).toBeNull();
    await act(async () => answerNow({ ok: true, value: thread(2) }));
    await settle();
    expect(screen.queryByTestId('full-screen-busy')).toBeNull();
    expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
  });

  // Of the three ticks just the first sends a request, which with the opening load makes two
  // calls. The other two return early while the reload is pending. Its failure must release that
  // guard, or the later tick could never make the third call.
  it('starts no quiet reload while the previous one is pending, and a slow failure alerts once', async () => {
    detail.mockReturnValue(answer(thread(2)));
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    let fail: (outcome: Outcome<unknown>) => void = () => undefined;
    detail.mockReturnValue(new Promise((resolve) => (fail = resolve)));
    await tick();
    await tick();
    await tick();
    expect(detail).toHaveBeenCalledTimes(2);

    await act(async () => fail(failed('Failed to fetch')));
    expect(alerts.mock.calls).toEqual([['Failed to fetch']]);
    expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
    // The next tick tries again.
    detail.mockReturnValue(answer(thread(3)));
    await tick();
    expect(detail).toHaveBeenCalledTimes(3);
    expect(screen.getAllByTestId('comment-row')).toHaveLength(3);
  });

  // Five intervals pass after unmounting and the call count stays at the opening load, which shows
  // that the effect's cleanup cleared the timer.
  it('stops the timer when the thread closes', async () => {
    detail.mockReturnValue(answer(thread(1)));
    const { unmount } = render(<ConversationThreadScreen {...props()} />);
    await settle();
    unmount();
    await act(async () => {
      jest.advanceTimersByTime(5 * RELOAD_INTERVAL_MS);
    });
    expect(detail).toHaveBeenCalledTimes(1);
  });

  // Closing the screen blocks the state update but not the alert, which is raised by the load
  // itself. The request must start before unmounting, as no tick follows it.
  it('still shows the failure of a reload that ends after the thread has closed', async () => {
    detail.mockReturnValue(answer(thread(1)));
    const { unmount } = render(<ConversationThreadScreen {...props()} />);
    await settle();
    let fail: (outcome: Outcome<unknown>) => void = () => undefined;
    detail.mockReturnValue(new Promise((resolve) => (fail = resolve)));
    await tick();
    unmount();
    await act(async () => fail(failed('Network request failed')));
    expect(alerts).toHaveBeenCalledWith('Network request failed');
  });

  // The stored work number is the text '84503' while the first comment carries the number 84503; a
  // strict comparison without conversion would show it as someone else's.
  it('tells own comments from others by the work number, a number equal to its text', async () => {
    detail.mockReturnValue(answer([{ ...thread(1)[0], empNo: 84503, commentMsg: 'mine' }, ...thread(1)]));
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    expect(screen.getByTestId('own-comment')).toHaveTextContent(/mine/);
    expect(screen.getByTestId('other-comment')).toHaveTextContent(/comment 1/);
    // Two rows but one avatar: the user's own comment has none. The option lets the query find it
    // even when it is hidden from accessibility.
    expect(screen.getAllByTestId('initials-avatar', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('SNK', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('sending', () => {
  // Settling after the press lets the send, its alert and the reload that follows finish before
  // anything is checked.
  async function typeAndSend(text: string) {
    fireEvent.changeText(screen.getByTestId('comment-input'), text);
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
  }

  beforeEach(() => {
    detail.mockImplementation(() => answer(thread(2)));
  });

  // A Result of N shows the refusal text alone. A failed request and an answer without a body both
  // get the failure prefix, followed by the error or by the missing-confirmation text.
  it.each([
    ['refused', () => answer({ Result: 'N' }), THREAD_ALERTS.refused],
    ['failed', () => failure('Network request failed'), `${THREAD_ALERTS.failed}Network request failed`],
    ['unconfirmed', () => answer(undefined), `${THREAD_ALERTS.failed}${THREAD_ALERTS.noConfirmation}`],
  ])('keeps the text of a %s comment and loads the thread again', async (_case, outcome, text) => {
    textComment.mockImplementation(outcome);
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    await typeAndSend('Tom & Jerry');
    expect(textComment).toHaveBeenCalledWith(7, '84503', 'Tom & Jerry');
    expect(alerts).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('comment-input').props.value).toBe('Tom & Jerry');
    // The opening load and the one after sending: the thread is loaded again even when the comment
    // was not accepted.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  // Only N refuses, so an empty object counts as accepted, unlike an answer with no body at all.
  // The three spaces also show that text is sent untrimmed and that blanks do not count as an
  // empty box.
  it.each([
    ['with a Result other than N', { Result: 'Y' }],
    ['without a Result', {}],
  ])('empties the composer after a comment accepted %s', async (_case, confirmation) => {
    textComment.mockImplementation(() => answer(confirmation));
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    await typeAndSend('   ');
    expect(textComment).toHaveBeenCalledWith(7, '84503', '   ');
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('keeps Submit disabled while the box is empty', async () => {
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    expect(textComment).not.toHaveBeenCalled();
  });
});

describe('the picture viewer', () => {
  // With Image set to 'Y' the message holds the picture's address, and the row draws a picture to
  // tap.
  it('opens on a tap on a picture and closes on the back action with the alert "close"', async () => {
    detail.mockReturnValue(
      answer([
        { ...thread(1)[0], Image: 'Y', commentMsg: 'http://localhost/media/conversations/town-hall.jpg' },
      ]),
    );
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    fireEvent.press(screen.getByTestId('comment-picture'));
    expect(screen.getByText('Swipe down to close.')).toBeTruthy();
    // The tree can hold more than one Modal, so the open one is picked by its visible prop. Its
    // onRequestClose is what React Native calls for the Android back button; that path shows the
    // alert, while the viewer's own onClose does not.
    const viewer = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => viewer?.props.onRequestClose());
    expect(alerts).toHaveBeenCalledWith('close');
    expect(screen.queryByText('Swipe down to close.')).toBeNull();
  });
});

describe('the composer', () => {
  const picked = (uri: string) => ({ uri, width: 10, height: 10 });

  // An undefined result stands for a cancelled pick. The answer is queued for one call, so each
  // press consumes its own.
  async function pick(result: ReturnType<typeof picked> | undefined) {
    picker.mockResolvedValueOnce(result);
    fireEvent.press(screen.getByTestId('composer-picture-button'));
    await settle();
  }

  beforeEach(() => {
    detail.mockImplementation(() => answer(thread(1)));
  });

  // Follows one composer through its states: a cancelled pick changes nothing, a second pick
  // replaces the first, and while a picture is chosen the text box is gone.
  it('replaces typed text by the last picked picture, keeps it on a cancelled pick, and sends the picture alone', async () => {
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'typed first');
    await pick(undefined);
    expect(screen.getByTestId('comment-input').props.value).toBe('typed first');

    await pick(picked('file:///cache/one.jpg'));
    await pick(picked('file:///cache/gifts/two.png'));
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.getByTestId('composer-thumbnail').props.source).toEqual({
      uri: 'file:///cache/gifts/two.png',
    });

    pictureComment.mockImplementation(() => answer({ Result: 'N' }));
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    expect(buildPictureForm).toHaveBeenCalledWith('file:///cache/gifts/two.png');
    expect(pictureComment).toHaveBeenCalledWith(7, '84503', expect.any(FormData));
    // Picking a picture also stores its file name as the comment text, so this checks that the
    // name is not sent as a comment too.
    expect(textComment).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith(THREAD_ALERTS.refused);
    // Refused: the picture stays chosen for another try.
    expect(screen.getByTestId('composer-thumbnail')).toBeTruthy();

    pictureComment.mockImplementation(() => answer({ Result: 'Y' }));
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    expect(screen.queryByTestId('composer-thumbnail')).toBeNull();
    // The box must come back empty: without the reset after an accepted picture it would show the
    // stored file name.
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('brings the empty text box back when the picture is cancelled', async () => {
    render(<ConversationThreadScreen {...props()} />);
    await settle();
    await pick(picked('file:///cache/one.jpg'));
    fireEvent.press(screen.getByTestId('composer-cancel-picture'));
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    // Submitting after the cancel reaches neither service, so both the picture and the file name
    // stored with it are gone.
    fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    expect(pictureComment).not.toHaveBeenCalled();
    expect(textComment).not.toHaveBeenCalled();
  });
});
