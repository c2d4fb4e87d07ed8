// The alert texts of the announcement screens, word for word (two spaces in the like failure
// included). Kept free of imports so that browser tests can read the very strings.

export const CATEGORY_LOAD_FAILED = 'Failed to load Announcement category';

export const DETAIL_ALERTS = {
  // Our own text: the answer held no announcement record.
  notFound: 'This announcement could not be found.',
  commentsFailed: 'Failed to load comments',
  likeFailed: 'Failed  to like the article',
  addFavouriteRefused: 'Failed to add favourite',
  addFavouriteFailed: 'Failed to add favourite ',
  removeFavouriteRefused: 'Failed to remove from favourite list',
  removeFavouriteFailed: 'Failed to remove from favourite list ',
  commentEmpty: 'Comment should not be empty',
  commentFailed: 'Failed to submit the comment',
} as const;

/** What an empty list says, once its first answer has come. */
export const EMPTY_LIST_TEXTS = {
  category: 'No announcements here yet.',
  favourites: 'Announcements you mark as favourite appear here.',
} as const;
