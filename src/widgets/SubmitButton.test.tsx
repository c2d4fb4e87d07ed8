/*
 * Checks the guard over a send's life: presses are dropped while its promise is pending, and
 * accepted again once it resolves or rejects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SubmitButton } from '@/widgets/SubmitButton';

/**
 * The promise's executor runs at once, so `resolve` is set before it is returned, which the `!`
 * tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('SubmitButton', () => {
  it('sends once for quick taps and is enabled again after the answer is handled', async () => {
    const answer = deferred();
    const send = jest.fn(() => answer.promise);
    render(
      <SubmitButton onPress={send} testID="send">
        Submit
      </SubmitButton>,
    );
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('send')).toBeDisabled();

    // The handler that lifts the guard runs in a microtask; awaiting act lets it and its redraw
    // finish first.
    await act(async () => answer.resolve());
    expect(screen.getByTestId('send')).toBeEnabled();
    fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('is enabled again after a send that fails', async () => {
    const send = jest.fn(() => Promise.reject(new Error('down')));
    render(
      <SubmitButton onPress={send} testID="send">
        Submit
      </SubmitButton>,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('send'));
    });
    expect(screen.getByTestId('send')).toBeEnabled();
  });
});
