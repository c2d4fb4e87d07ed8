/** The alert texts of the conversation screens, as the screens show them. */
export const LIST_ALERTS = {
  failed: 'Failed to load the conversation list',
} as const;

export const THREAD_ALERTS = {
  refused: 'Failed to submit',
  /** Followed at once by the failure's text. */
  failed: 'Failed to submit the comment',
  close: 'close',
  /** An answer without a list of comments. */
  noComments: 'The server sent no comments.',
  /** A failure that came with no text of its own. */
  noAnswer: 'The server did not answer.',
  noConfirmation: 'The server did not confirm the comment.',
} as const;

export const THREAD_TEXTS = {
  /** A thread without comments, once its first answer has come. */
  empty: 'No comments yet. Be the first to write.',
  /** The pill that leads down to comments that came while the user read older ones. */
  newComments: 'New comments',
} as const;
