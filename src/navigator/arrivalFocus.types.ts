/**
 * Moves the user's focus onto a screen that has just come to the front: back onto the control
 * they last used there, or (first time) onto its first field when it is a form, else its heading.
 * Returns a function that cancels a move still waiting for the screen to be drawn.
 */
export type ArriveAt = (
  screen: unknown,
  options: {
    form: boolean;
    /** The heading the screen's header (or the screen itself) registered, once it is drawn. */
    heading?: () => unknown;
  },
) => () => void;

/** Starts remembering the last control used on a screen; returns a function that stops it. */
export type RememberFocus = (screen: unknown) => () => void;
