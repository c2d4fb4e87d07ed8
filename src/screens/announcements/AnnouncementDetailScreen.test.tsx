/*
 * Renders the announcement detail screen with its service calls, alerts and navigation mocked, and
 * checks what the user sees and what is sent. Nearly every test goes through openDetail, which
 * scripts the two loads and waits for the screen to settle; the test then scripts the answer to
 * one action and presses a button. The listingReload callback stands for the list behind the
 * screen, and the toggles and the comment box differ in when they call it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/frame/alerts';
import { showRoute } from '@/navigation/showRoute';
import type { Outcome } from '@/frame/requests';
import { writeUser } from '@/frame/session';
import { AnnouncementDetailScreen } from '@/screens/announcements/AnnouncementDetailScreen';
import { DETAIL_ALERTS } from '@/screens/announcements/texts';
import { NewServices } from '@/services/NewServices';
import { failed, ok, wrapped } from '@/testing/outcomes';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/showRoute', () => ({ showRoute: jest.fn() }));
// Only the service object is replaced. The module's other exports stay real, so scripted answers
// are read by the real code.
jest.mock('@/services/NewServices', () => ({
  ...jest.requireActual('@/services/NewServices'),
  NewServices: {
    getNewsDetail: jest.fn(),
    getNewsComments: jest.fn(),
    setNewsLike: jest.fn(),
    setNewsFavorite: jest.fn(),
    setNewsUnFavorite: jest.fn(),
    setNewsComment: jest.fn(),
  },
}));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: jest.fn(() => ({})),
    VideoView: (props: { testID?: string }) => <View testID={props.testID} />,
  };
});

const services = jest.mocked(NewServices);
const alerts = jest.mocked(showAlert);

/**
 * An announcement that is neither liked nor a favourite and has no attachment or video; each test
 * overrides only the fields it is about.
 */
function makeDetail(fields: Record<string, unknown> = {}) {
  return {
    announcement_id: 41,
    photoURL: 'http://localhost/media/announcements/townhall.jpg',
    announce_dtl_title: 'Year-End Town Hall',
    announce_dtl_subtitle: 'In the main hall',
    announce_dtl_message: 'Breakfast from 8:30.',
    fileURL: '',
    videoURL: '',
    liked: 'UNLIKE',
    favourite: 'UNFAV',
    ...fields,
  };
}

const comment = (commentMsg: string) => ({
  empName: 'Lim Chee Keong',
  updateDate: '22/12/2026 10:15',
  commentMsg,
});

/**
 * Opens announcement 41 with both loads answered. Passing undefined for an argument selects its
 * default, which is how tests reach params alone.
 */
async function openDetail(
  detail: Outcome<unknown> = ok([makeDetail()]),
  comments: Outcome<unknown> = ok([]),
  params: { listingReload?: () => void } = {},
) {
  services.getNewsDetail.mockResolvedValue(detail);
  services.getNewsComments.mockResolvedValue(comments);
  // Both functions return undefined; the screen only passes this object on to the mocked
  // showRoute, which is what the attachment test compares.
  const navigation = { getState: jest.fn(), getParent: jest.fn() };
  render(<AnnouncementDetailScreen route={{ params: { id: 41, ...params } }} navigation={navigation} />);
  await waitFor(() => expect(screen.queryByTestId('full-screen-busy')).toBeNull());
  // Lets promise callbacks still pending after the busy indicator has gone, such as those of the
  // comments, update the screen before the test goes on.
  await act(async () => undefined);
  return navigation;
}

const likeButton = () => screen.getByRole('switch', { name: 'Like' });
const favouriteButton = () => screen.getByRole('switch', { name: 'Favorite' });
// What an accessibility reader says of the toggle: checked means liked, or a favourite.
const isOn = (element: ReturnType<typeof likeButton>) =>
  Boolean(
    (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked ??
    element.props['aria-checked'],
  );

// Clearing forgets calls but not scripted answers, so a test has to script the answers it depends
// on. The stored user supplies the work number sent with each action.
beforeEach(async () => {
  jest.clearAllMocks();
  await writeUser({ EMP_WORKSNO: 84503, EMP_NAME: 'Aina Sofea Rahman' });
});

describe('the like toggle', () => {
  // Three different ways of not agreeing, all with the same result: the switch returns to off with
  // one common alert text.
  it.each([
    ['a refusal', ok({ Result: 'N' })],
    ['an answer that is not JSON', ok(undefined)],
    ['a failed request', failed('socket hang up')],
  ])('goes back and alerts after %s, and still reloads the list', async (_case, answer) => {
    const listingReload = jest.fn();
    await openDetail(undefined, undefined, { listingReload });
    services.setNewsLike.mockResolvedValue(answer);
    fireEvent.press(likeButton());
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Failed  to like the article'));
    expect(isOn(likeButton())).toBe(false);
    // The id comes first, then "Y" for a like. The work number was stored as a number and is sent
    // as text.
    expect(services.setNewsLike).toHaveBeenCalledWith(41, 'Y', '84503');
    // Unlike the favourite, a like reloads the list even when it failed.
    expect(listingReload).toHaveBeenCalledTimes(1);
  });

  it('keeps the new state when the server agrees, and takes a like back with N', async () => {
    const listingReload = jest.fn();
    await openDetail(ok([makeDetail({ liked: 'LIKE' })]), undefined, { listingReload });
    expect(isOn(likeButton())).toBe(true);
    services.setNewsLike.mockResolvedValue(ok({ Result: 'Y' }));
    fireEvent.press(likeButton());
    // The reload marks the end of the handling, so the checks after it see the final state.
    await waitFor(() => expect(listingReload).toHaveBeenCalledTimes(1));
    expect(services.setNewsLike).toHaveBeenCalledWith(41, 'N', '84503');
    expect(isOn(likeButton())).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  // The first press notes "off", shows on and sends Y; the second notes "on", shows off and sends
  // N. When the first is refused late, its own note "off" is put back. Merely flipping the switch
  // at that moment would wrongly turn it on.
  it('puts back the state noted at its own press when an earlier of two presses fails', async () => {
    await openDetail();
    let answerFirst: (value: Outcome<unknown>) => void = () => undefined;
    // The first answer is held back until the test releases it, while the second comes at once, so
    // the answers arrive in reverse order.
    services.setNewsLike
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(ok({ Result: 'Y' }));
    fireEvent.press(likeButton());
    await waitFor(() => expect(isOn(likeButton())).toBe(true));
    fireEvent.press(likeButton());
    await waitFor(() => expect(services.setNewsLike).toHaveBeenCalledTimes(2));
    expect(services.setNewsLike.mock.calls.map((call) => call[1])).toEqual(['Y', 'N']);
    await act(async () => answerFirst(ok({ Result: 'N' })));
    expect(isOn(likeButton())).toBe(false);
  });
});

describe('the favourite toggle', () => {
  // The confirmation is the text "1": the number 1 counts as a refusal. Refusals have fixed
  // alerts, while failed requests add the error text to the alert.
  it.each([
    [
      'adding, refused (a number 1 is no confirmation)',
      'UNFAV',
      wrapped([{ Response: 1 }]),
      'setNewsFavorite',
      DETAIL_ALERTS.addFavouriteRefused,
    ],
    [
      'adding, failed',
      'UNFAV',
      failed('Request failed with status code 500'),
      'setNewsFavorite',
      'Failed to add favourite Request failed with status code 500',
    ],
    [
      'removing, refused',
      'FAV',
      wrapped('<html>'),
      'setNewsUnFavorite',
      DETAIL_ALERTS.removeFavouriteRefused,
    ],
    [
      'removing, failed',
      'FAV',
      failed('Network request failed'),
      'setNewsUnFavorite',
      'Failed to remove from favourite list Network request failed',
    ],
    [
      'a missing state counts as a favourite',
      undefined,
      failed('down'),
      'setNewsUnFavorite',
      'Failed to remove from favourite list down',
    ],
  ] as const)('%s: goes back with its alert', async (_case, favourite, answer, operation, text) => {
    const listingReload = jest.fn();
    await openDetail(ok([makeDetail({ favourite })]), undefined, { listingReload });
    // The cases start from different states, so the switch is compared with what it showed before
    // the press and not with a fixed value.
    const before = isOn(favouriteButton());
    services[operation].mockResolvedValue(answer);
    fireEvent.press(favouriteButton());
    await waitFor(() => expect(alerts).toHaveBeenCalledWith(text));
    // The work number comes first here, the reverse of setNewsLike, where the id leads.
    expect(services[operation]).toHaveBeenCalledWith('84503', 41);
    expect(isOn(favouriteButton())).toBe(before);
    expect(listingReload).not.toHaveBeenCalled();
  });

  it('shows the favourite on a confirmation without reloading the list', async () => {
    const listingReload = jest.fn();
    await openDetail(undefined, undefined, { listingReload });
    services.setNewsFavorite.mockResolvedValue(wrapped([{ Response: '1' }]));
    fireEvent.press(favouriteButton());
    await waitFor(() => expect(services.setNewsFavorite).toHaveBeenCalled());
    // Gives the answer time to be handled; without this, the checks that nothing was alerted or
    // reloaded could pass too early.
    await act(async () => undefined);
    expect(isOn(favouriteButton())).toBe(true);
    expect(alerts).not.toHaveBeenCalled();
    expect(listingReload).not.toHaveBeenCalled();
  });
});

describe('the comment box', () => {
  it('after a comment is taken: empties the box, fetches the comments and reloads the list', async () => {
    const listingReload = jest.fn();
    await openDetail(undefined, undefined, { listingReload });
    expect(screen.getByText('No comments')).toBeTruthy();
    // Two spaces are a comment like any other: the box neither trims them nor refuses to send
    // them.
    fireEvent.changeText(screen.getByTestId('comment-box'), '  ');
    services.setNewsComment.mockResolvedValue(ok({ Result: 'Y' }));
    // Replaces the empty list scripted by openDetail, so the comment can appear only through a
    // second fetch.
    services.getNewsComments.mockResolvedValue(ok([comment('  ')]));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(listingReload).toHaveBeenCalledTimes(1));
    // Sent as typed, spaces only included.
    expect(services.setNewsComment).toHaveBeenCalledWith(41, '84503', '  ');
    // One fetch on opening and one after the comment was taken.
    expect(services.getNewsComments).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('comment-box').props.value).toBe('');
    expect(screen.getByText('Lim Chee Keong - 22/12/2026 10:15')).toBeTruthy();
    expect(screen.queryByText('No comments')).toBeNull();
  });

  it('sends a comment once for quick taps while the server is slow, and takes the next one after', async () => {
    await openDetail();
    fireEvent.changeText(screen.getByTestId('comment-box'), 'Only once');
    // Keeps the resolve function, so the test decides when the slow server answers.
    let answer: (outcome: Outcome<unknown>) => void = () => undefined;
    services.setNewsComment.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // All three presses come before the answer, so only the first may send anything.
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => undefined);
    expect(services.setNewsComment).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('comment-submit')).toBeDisabled();

    // The answer frees the button again; the second comment below proves that the block lasts no
    // longer than the request.
    await act(async () => answer(ok({ Result: 'Y' })));
    await waitFor(() => expect(screen.getByTestId('comment-box').props.value).toBe(''));
    fireEvent.changeText(screen.getByTestId('comment-box'), 'A second one');
    services.setNewsComment.mockResolvedValueOnce(ok({ Result: 'Y' }));
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(services.setNewsComment).toHaveBeenCalledTimes(2));
  });

  // The failed request's text is joined to the alert without a space and with its markup
  // untouched, hence the odd expected string.
  it.each([
    ['a refusal', ok({ Result: 'N' }), DETAIL_ALERTS.commentFailed],
    ['an answer that is not JSON', ok(undefined), DETAIL_ALERTS.commentFailed],
    [
      'a failed request',
      failed('<h1>Server Error</h1>'),
      'Failed to submit the comment<h1>Server Error</h1>',
    ],
  ])('keeps the typed text after %s, and reloads all the same', async (_case, answer, text) => {
    const listingReload = jest.fn();
    await openDetail(undefined, undefined, { listingReload });
    fireEvent.changeText(screen.getByTestId('comment-box'), 'a&b c');
    services.setNewsComment.mockResolvedValue(answer);
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(listingReload).toHaveBeenCalledTimes(1));
    expect(alerts).toHaveBeenCalledWith(text);
    // The text survives so that the user can send it again without retyping.
    expect(screen.getByTestId('comment-box').props.value).toBe('a&b c');
    // The comments are fetched again after a failure too, which makes two fetches with the one on
    // opening.
    expect(services.getNewsComments).toHaveBeenCalledTimes(2);
  });
});

describe('loading the detail and the comments', () => {
  it.each([
    ['a failed request', failed('<h1>Not here</h1>'), '<h1>Not here</h1>'],
    ['an empty answer', ok([]), DETAIL_ALERTS.notFound],
    ['an answer that is not JSON', ok(undefined), DETAIL_ALERTS.notFound],
  ])('shows the empty layout after %s', async (_case, answer, text) => {
    // The comments are answered normally while the detail is not, to show that the two loads do
    // not depend on each other.
    await openDetail(answer, ok([comment('still listed')]));
    expect(alerts).toHaveBeenCalledWith(text);
    expect(screen.queryByText('Year-End Town Hall')).toBeNull();
    expect(screen.queryByText('View Attachment')).toBeNull();
    // With no record both toggles show off, whereas a record that merely lacks its favourite state
    // counts as a favourite.
    expect(isOn(likeButton())).toBe(false);
    expect(isOn(favouriteButton())).toBe(false);
    expect(screen.getByText('still listed')).toBeTruthy();
  });

  // An answer of the wrong shape is taken as an empty list without an alert; only a failed request
  // is reported.
  it.each([
    ['an answer that is not an array', ok({ Result: 'Y' }), []],
    ['a failed request', failed('timeout'), ['Failed to load commentstimeout']],
  ])('shows "No comments" for %s', async (_case, answer, texts) => {
    await openDetail(undefined, answer);
    expect(screen.getByText('No comments')).toBeTruthy();
    // Comparing the whole list of alerts also shows that nothing else was reported.
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(texts);
  });

  it('offers the attachment and the video only when the record has them', async () => {
    const navigation = await openDetail(
      ok([
        makeDetail({
          fileURL: 'http://localhost/media/announcements/safety-rules.pdf',
          videoURL: 'http://localhost/v.webm',
        }),
      ]),
    );
    // The record's fileURL is handed to the viewer unchanged, under the name pdfPath.
    fireEvent.press(screen.getByText('View Attachment'));
    expect(showRoute).toHaveBeenCalledWith(navigation, 'PDFViewer', {
      pdfPath: 'http://localhost/media/announcements/safety-rules.pdf',
    });
    expect(screen.getByText('View Video')).toBeTruthy();
  });
});

describe('the video window', () => {
  it('makes a player only while it is open, afresh at each opening', async () => {
    // Returns the same mock function that the screen uses, so its calls can be counted here.
    const { useVideoPlayer } = jest.requireMock<{ useVideoPlayer: jest.Mock }>('expo-video');
    await openDetail(ok([makeDetail({ videoURL: 'http://localhost/v.webm' })]));
    expect(screen.queryByTestId('video-player')).toBeNull();
    fireEvent.press(screen.getByText('View Video'));
    // The player's code arrives with the first opening.
    expect(await screen.findByTestId('video-player')).toBeTruthy();
    // The second argument is the setup callback; only its presence is checked.
    expect(useVideoPlayer).toHaveBeenLastCalledWith('http://localhost/v.webm', expect.any(Function));
    fireEvent.press(screen.getByTestId('video-close'));
    expect(screen.queryByTestId('video-player')).toBeNull();
    // The hook runs again with each render, so the number of calls is noted now and only an
    // increase is expected after reopening.
    const mounts = useVideoPlayer.mock.calls.length;
    fireEvent.press(screen.getByText('View Video'));
    // No waiting this time: the player's code was already loaded by the first opening.
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(useVideoPlayer.mock.calls.length).toBeGreaterThan(mounts);
  });
});
