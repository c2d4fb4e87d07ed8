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
