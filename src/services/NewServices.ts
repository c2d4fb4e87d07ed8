import { getPlain, getWrapped } from '@/frame/requests';

// Paths, keys and fixed values are the server's own spelling: "Annoucement_Sum" and
// `annoucementid` lack an n, the like request alone says `Type`, and `UUID` stands beside `uuid`.
const LIST_PATH = '/json_emp_ent_QLM_ZM_V2.ashx';
const DETAIL_PATH = '/json_AnnDetail.ashx';
const FAVOURITE_PATH = '/Favourite.ashx';

type Id = string | number;

/** The announcement screens' requests. */
export const NewServices = {
  getNewsCategory(workNo: string) {
    return getPlain(LIST_PATH, [['type', 'ANNOUNCEMENT_TAB'], ['UUID', workNo]]);
  },
  /** The lower-case `uuid` carries the category key, not a device or user identifier. */
  getNewsList(categoryKey: string) {
    return getPlain(LIST_PATH, [['type', 'Annoucement_Sum'], ['uuid', categoryKey]]);
  },
  getNewsFavoriteList(workNo: string) {
    return getPlain(LIST_PATH, [['type', 'Favorite_Details'], ['UUID', workNo]]);
  },
  getNewsDetail(announcementId: Id, workNo: string) {
    return getPlain(DETAIL_PATH, [['announcement_id', announcementId], ['empno', workNo]]);
  },
  getNewsComments(announcementId: Id) {
    return getPlain(DETAIL_PATH, [['type', 'GetComment'], ['announcement_id', announcementId]]);
  },
  setNewsFavorite(workNo: string, announcementId: Id) {
    return getWrapped(FAVOURITE_PATH, [['type', 'Favourite'], ['empno', workNo], ['annoucementid', announcementId]]);
  },
  setNewsUnFavorite(workNo: string, announcementId: Id) {
    return getWrapped(FAVOURITE_PATH, [['type', 'UnFavourite'], ['empno', workNo], ['annoucementid', announcementId]]);
  },
  /** `likeStatus` is "Y" to like, "N" to take a like back. */
  setNewsLike(announcementId: Id, likeStatus: 'Y' | 'N', workNo: string) {
    return getPlain(DETAIL_PATH, [
      ['Type', 'Like'],
      ['announcement_id', announcementId],
      ['LikeStatus', likeStatus],
      ['empno', workNo],
    ]);
  },
  setNewsComment(announcementId: Id, workNo: string, message: string) {
    return getPlain(DETAIL_PATH, [
      ['type', 'Comment'],
      ['announcement_id', announcementId],
      ['empno', workNo],
      ['Message', message],
    ]);
  },
};
