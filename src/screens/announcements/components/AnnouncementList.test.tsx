/*
 * Exercises the announcement list through its rendered cards, with the services, navigation and
 * alerts replaced by mocks. The tests check which service the category key selects, which detail
 * route a press opens, and what stays on screen after a reload that fails or brings no usable
 * answer. Each test sets the first answer through `renderList`; those that reload swap the answer
 * in between. The stored user is written before each test, as the favourites request needs its
 * work number.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/frame/alerts';
import { pushRoute } from '@/navigation/showRoute';
import type { Outcome } from '@/frame/requests';
import { writeUser } from '@/frame/session';
import { AnnouncementList } from '@/screens/announcements/components/AnnouncementList';
import { NewServices } from '@/services/NewServices';
import { failed, ok } from '@/testing/outcomes';

jest.mock('@/frame/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/showRoute', () => ({ pushRoute: jest.fn() }));
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the other code and lets their
 * factories refer to outside variables only if the names start that way. These default route names
 * are those of the favourites tab.
 */
const mockNavigation = {
  dispatch: jest.fn(),
  getState: jest.fn(() => ({ routeNames: ['favourite', 'favNewsDetail'] })),
};
const navigation = mockNavigation;
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
// Keeps the real readers of the module and replaces just the two list requests, so answers still
// pass through the actual parsing.
jest.mock('@/services/NewServices', () => ({
  ...jest.requireActual('@/services/NewServices'),
  NewServices: { getNewsList: jest.fn(), getNewsFavoriteList: jest.fn() },
}));

const services = jest.mocked(NewServices);

/**
 * The two dates differ on purpose for the captions: finding 20/12 or 21/12 on screen tells which
 * field was shown.
 */
function makeSummary(fields: Record<string, unknown> = {}) {
  return {
    ANNOUNCEMENT_ID: 7,
    PHOTOURL: 'http://localhost/media/announcements/award.jpg',
    ANNOUNCE_DTL_TITLE: 'Quality Award 2026',
    ANNOUNCE_DTL_SUBTITLE: 'Mill 1 wins',
    updatedate: '20/12/2026',
    LAST_UPDATED_DAY: '21/12/2026',
    EMP_NAME: 'Nurul Izzah Ahmad',
    LikeCount: 2,
    CommentCount: 1,
    ...fields,
  };
}

/**
 * Gives both services the same answer, so the cards alone don't show which one was asked; the
 * tests check the calls for that. The empty `act` lets the pending promises settle before any
 * assertion.
 */
async function renderList(cat: string, first: Outcome<unknown>, title?: string) {
  services.getNewsList.mockResolvedValue(first);
  services.getNewsFavoriteList.mockResolvedValue(first);
  render(<AnnouncementList cat={cat} title={title} />);
  await act(async () => undefined);
}

/**
 * Looks for `refreshing: false`, so it also fails if the list is still refreshing when the pull
 * begins.
 */
const reload = async () => {
  // A pull, as the refresh control reports it.
  const onRefresh = screen.getByTestId(/^announcement-list/).findByProps({ refreshing: false }).props
    .onRefresh as () => void;
  await act(async () => onRefresh());
};

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so `getState` still
// returns its default route names.
beforeEach(async () => {
  jest.clearAllMocks();
  await writeUser({ EMP_WORKSNO: '84503' });
});

describe('the announcement list', () => {
  it('lists a category by its key and opens a new detail titled with the tab', async () => {
    await renderList(
      '3',
      ok([makeSummary(), makeSummary({ ANNOUNCEMENT_ID: 8, ANNOUNCE_DTL_TITLE: 'Fire Drill' })]),
      'Safety & Health',
    );
    expect(services.getNewsList).toHaveBeenCalledWith('3');
    expect(services.getNewsFavoriteList).not.toHaveBeenCalled();
    expect(screen.getAllByText('20/12/2026')).toHaveLength(2);
    expect(screen.queryByText(/Nurul Izzah Ahmad/)).toBeNull();
    fireEvent.press(screen.getByText('Fire Drill'));
    // The id 8 shows that the pressed card's own record was used, not the first one's.
    expect(pushRoute).toHaveBeenCalledWith(navigation, 'csrDetail', {
      id: 8,
      title: 'Safety & Health',
      listingReload: expect.any(Function),
    });
  });

  it('with cat "-1" lists the favourites of the stored user, captioned with day and name', async () => {
    await renderList('-1', ok([makeSummary()]));
    expect(services.getNewsFavoriteList).toHaveBeenCalledWith('84503');
    expect(screen.getByText('21/12/2026 | Nurul Izzah Ahmad')).toBeTruthy();
    fireEvent.press(screen.getByText('Quality Award 2026'));
    // No title is expected here; this matcher would treat a title of undefined as absent too.
    expect(pushRoute).toHaveBeenCalledWith(navigation, 'favNewsDetail', {
      id: 7,
      listingReload: expect.any(Function),
    });

    // The detail's reload loads the list again.
    services.getNewsFavoriteList.mockResolvedValue(ok([]));
    // The third argument of the first push holds the route params; calling their function stands
    // for what the detail screen does.
    const { listingReload } = jest.mocked(pushRoute).mock.calls[0]?.[2] as { listingReload: () => void };
    await act(async () => listingReload());
    // One call from the first load and one from the reload.
    expect(services.getNewsFavoriteList).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Quality Award 2026')).toBeNull();
  });

  it('in a category tab keyed "-1" lists the favourites but opens the category detail', async () => {
    // Overrides the names for one call. With `csrDetail` among them the press must open that
    // route, although the key is still "-1": the key selects the service, the navigator selects
    // the detail.
    mockNavigation.getState.mockReturnValueOnce({ routeNames: ['category', 'Home', 'csrDetail'] });
    await renderList('-1', ok([makeSummary()]), 'Mine');
    expect(services.getNewsFavoriteList).toHaveBeenCalledWith('84503');
    fireEvent.press(screen.getByText('Quality Award 2026'));
    expect(pushRoute).toHaveBeenCalledWith(navigation, 'csrDetail', {
      id: 7,
      title: 'Mine',
      listingReload: expect.any(Function),
    });
  });

  it('keeps its cards and stops refreshing when a reload fails, alerting the failure text', async () => {
    await renderList('1', ok([makeSummary()]));
    // Set after the first load has succeeded, so there are cards to keep when the reload fails.
    services.getNewsList.mockResolvedValue(failed('<h1>Service Unavailable</h1>'));
    await reload();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('<h1>Service Unavailable</h1>'));
    expect(screen.getByText('Quality Award 2026')).toBeTruthy();
    // `findByProps` throws when nothing matches, so the lookup itself is the check that refreshing
    // has ended.
    expect(screen.getByTestId('announcement-list-1').findByProps({ refreshing: false })).toBeTruthy();
  });

  it('shows no cards for an answer that is not JSON', async () => {
    await renderList('1', ok([makeSummary()]));
    // The request succeeds but carries no value. Unlike the failure above, this empties the list
    // and raises no alert.
    services.getNewsList.mockResolvedValue(ok(undefined));
    await reload();
    expect(screen.queryByText('Quality Award 2026')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
