/*
 * Checks two separate things about the announcement requests: the address each one sends, and how
 * `readTabs` turns a category answer into tabs. The first half runs the requests against a mock
 * `fetch` and compares whole addresses as text, which fixes the order and the uneven spelling of
 * the parameters. The second half needs no network and passes answers straight to the reader.
 */
import { setDebugLogSink } from '@/frame/debugLog';
import { GlobalConstant } from '@/frame/settings';
import { NewServices, readTabs } from '@/services/NewServices';

const api = GlobalConstant.api;

/**
 * A function rather than a shared constant: a Response body can be read only once, so each call
 * needs its own.
 */
function jsonAnswer(): Response {
  return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('NewServices addresses', () => {
  const fetchMock = jest.fn((_url: string) => Promise.resolve(jsonAnswer()));
  beforeAll(() => {
    setDebugLogSink(() => undefined);
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  // Without this the count of one call would fail from the second row on, and `calls[0]` would
  // still show the first row's address.
  beforeEach(() => fetchMock.mockClear());

  // The comment rows show the encoding: "a&b c" gives a%26b%20c, so the "&" cannot start a new
  // parameter. "é" becomes two UTF-8 bytes and the emoji four, its surrogate pair being encoded as
  // one character.
  it.each([
    [
      'getNewsCategory',
      () => NewServices.getNewsCategory('84503'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=ANNOUNCEMENT_TAB&UUID=84503',
    ],
    [
      'getNewsList',
      () => NewServices.getNewsList('3'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=3',
    ],
    [
      'getNewsFavoriteList',
      () => NewServices.getNewsFavoriteList('84503'),
      '/json_emp_ent_QLM_ZM_V2.ashx?type=Favorite_Details&UUID=84503',
    ],
    [
      'getNewsDetail',
      () => NewServices.getNewsDetail(12, '84503'),
      '/json_AnnDetail.ashx?announcement_id=12&empno=84503',
    ],
    [
      'getNewsComments',
      () => NewServices.getNewsComments('12'),
      '/json_AnnDetail.ashx?type=GetComment&announcement_id=12',
    ],
    [
      'setNewsFavorite',
      () => NewServices.setNewsFavorite('84503', 12),
      '/Favourite.ashx?type=Favourite&empno=84503&annoucementid=12',
    ],
    [
      'setNewsUnFavorite',
      () => NewServices.setNewsUnFavorite('84503', 12),
      '/Favourite.ashx?type=UnFavourite&empno=84503&annoucementid=12',
    ],
    [
      'setNewsLike (give)',
      () => NewServices.setNewsLike(12, 'Y', '84503'),
      '/json_AnnDetail.ashx?Type=Like&announcement_id=12&LikeStatus=Y&empno=84503',
    ],
    [
      'setNewsLike (take back)',
      () => NewServices.setNewsLike(12, 'N', '84503'),
      '/json_AnnDetail.ashx?Type=Like&announcement_id=12&LikeStatus=N&empno=84503',
    ],
    [
      'setNewsComment',
      () => NewServices.setNewsComment(12, '84503', 'a&b c'),
      '/json_AnnDetail.ashx?type=Comment&announcement_id=12&empno=84503&Message=a%26b%20c',
    ],
    [
      'setNewsComment (emoji, non-Latin)',
      () => NewServices.setNewsComment(12, '84503', 'é😀'),
      '/json_AnnDetail.ashx?type=Comment&announcement_id=12&empno=84503&Message=%C3%A9%F0%9F%98%80',
    ],
  ])('%s', async (_name, call, address) => {
    await call();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${api}${address}`);
  });
});

describe('reading the category answer', () => {
  // Reading is all or nothing: in the "Broken" row the valid key 1 before it is dropped too, and
  // the result is undefined. An empty list is a valid answer and gives an empty list, which
  // callers can tell from undefined. Numeric keys become text, so 3 gives "3" and 2.5 gives "2.5".
  it.each([
    [
      'keys in their text form, in the order given',
      [
        { TITLE: 'News', KEY: 3 },
        { TITLE: 'Safety', KEY: 'S1' },
        { TITLE: 'Mine', KEY: -1 },
        { TITLE: 'Half', KEY: 2.5 },
      ],
      [
        { key: '3', title: 'News' },
        { key: 'S1', title: 'Safety' },
        { key: '-1', title: 'Mine' },
        { key: '2.5', title: 'Half' },
      ],
    ],
    ['no categories', [], []],
    ['a record without KEY', [{ TITLE: 'News', KEY: 1 }, { TITLE: 'Broken' }], undefined],
    ['a KEY that is neither text nor number', [{ TITLE: 'News', KEY: null }], undefined],
    ['an answer that is not an array', { TITLE: 'News', KEY: 1 }, undefined],
    ['an answer that was not JSON', undefined, undefined],
  ])('%s', (_case, answer, tabs) => {
    expect(readTabs(answer)).toEqual(tabs);
  });
});
