import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Button, type ButtonProps } from 'react-native-paper';

export type SubmitButtonProps = Omit<ButtonProps, 'onPress' | 'loading' | 'ref'> & {
  /** The send; the button stays busy and disabled until the promise it returns settles. */
  onPress: () => Promise<unknown> | void;
  /** Busy for a reason of the screen's own (a send started elsewhere). */
  busy?: boolean;
  /** Lets the form press the button itself (the keyboard's return key), with the same guard. */
  ref?: Ref<SubmitButtonHandle>;
};

export type SubmitButtonHandle = { press: () => void };

/**
 * A button that sends a write. It is disabled from the moment the send starts until its answer
 * has been handled, so quick taps never send the same thing twice. The guard is a ref as well as
 * state: a second tap can arrive before React has drawn the disabled button.
 */
export function SubmitButton({ onPress, busy = false, disabled, ref, ...rest }: SubmitButtonProps) {
  const pending = useRef(false);
  const mounted = useRef(true);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(() => {
    if (pending.current || busy || disabled) return;
    const result = onPress();
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    pending.current = true;
    setSending(true);
    const settle = () => {
      pending.current = false;
      if (mounted.current) setSending(false);
    };
    (result as Promise<unknown>).then(settle, settle);
  }, [busy, disabled, onPress]);
  useImperativeHandle(ref, () => ({ press }), [press]);

  const working = sending || busy;
  return <Button {...rest} onPress={press} loading={working} disabled={disabled || working} />;
}
