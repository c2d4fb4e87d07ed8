// Each returns at once: nothing waits for the user to close the alert.

/** An alert with the toolkit's standard title, or (untitled) with an empty one. */
export type ShowAlert = (text: string) => void;

/** An alert with a title of its own, such as "Success". */
export type ShowTitledAlert = (title: string, text: string) => void;
