import { Button, type ButtonProps } from 'react-native-paper';

export type ActionButtonProps = Omit<ButtonProps, 'ref'>;

/**
 * A button that opens, closes or moves somewhere and sends nothing; a button that sends a
 * write is a SubmitButton, which guards against a second tap.
 */
export function ActionButton(props: ActionButtonProps) {
  return <Button {...props} />;
}
