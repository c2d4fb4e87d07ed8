import { useCallback, useRef } from 'react';

import type { SubmitButtonHandle } from '@/widgets/SubmitButton';
import type { TextFieldHandle } from '@/widgets/TextField';

/**
 * The keyboard's return key in a form: on a field before the last it moves to the next field,
 * on the last it presses the form's button (through the button, so its double-send guard holds).
 */
export function useReturnKeys() {
  const fields = useRef<(TextFieldHandle | null)[]>([]);
  const button = useRef<SubmitButtonHandle>(null);

  const fieldKeys = useCallback((index: number, count: number) => {
    const last = index === count - 1;
    return {
      ref: (handle: TextFieldHandle | null) => {
        fields.current[index] = handle;
      },
      returnKeyType: last ? ('done' as const) : ('next' as const),
      // The field keeps the focus, so a message under it is where the user already is.
      blurOnSubmit: false,
      onSubmitEditing: () => (last ? button.current?.press() : fields.current[index + 1]?.focus()),
    };
  }, []);

  return { fieldKeys, button };
}
