// The texts that the employee service screens show, word for word (trailing spaces included).
// Kept free of imports so that browser tests can read the very strings.

export const CLINIC_TEXTS = {
  loadFailed: 'Failed to load resource from the server. ',
  successTitle: 'Success',
  taken: 'Your Queue number was sent to your email, please check',
  noneLeft: 'Sorry, No more queue number',
} as const;

export const FEEDBACK_TEXTS = {
  titleRequired: 'Title is required',
  receiverRequired: 'Receiving Department is required',
  messageRequired: 'Message is required',
  receiversFailed: 'Failed to load receiving department',
  uploadFailed: 'Failed to Upload attachment',
  submitFailed: 'Failed to submit the record',
  successTitle: 'Success',
  sentWithoutPhoto: 'Feedback submitted, we will look into it soonest.',
  sentWithPhoto: 'Record submitted, we will look into it soonest.',
} as const;

export const EVENTS_FAILED = 'Failed to retrieve event(s)';

export const NO_EVENT = 'No event for today';

export const LOAD_FAILED = 'Failed to load resource from the server. ';

export const NO_RECORDS = 'No records found';

export const RECORD_NOT_FOUND = 'Record not found';

/** Our own text: a balance answer that is no list (or was not JSON) counts as a failure. */
export const NOT_A_LIST = 'The server sent an answer that is not a list of records.';
