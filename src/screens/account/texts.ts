// The alert and error texts of the account screen, word for word.

export const ACCOUNT_TEXTS = {
  tooLong: 'Only 3 Characters or 1 Emoji is allowed.',
  required: 'Initial / Nick Name is required',
  refused: 'Failed to submit',
  failed: 'Failed to submit.',
} as const;
