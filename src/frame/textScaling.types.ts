/** Keeps every text and text input at the sizes the screens give, whatever the phone's font size. */
export type TurnOffTextScaling = () => void;
