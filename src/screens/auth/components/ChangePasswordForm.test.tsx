/*
 * Tests the change-password form at two levels: the validation function alone, with pairs of
 * passwords and their expected messages, then the rendered form with a mock `onChange`. The second
 * part shows that messages change on a press, not on typing, and that the callback gets both
 * values only once the pair is valid.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ChangePasswordForm, validateChangePassword } from '@/screens/auth/components/ChangePasswordForm';
import { CHANGE_TEXTS } from '@/screens/auth/texts';

describe('the change-password rules', () => {
  // Columns: case, new password, confirmation, then the message expected under each. Rows two and
  // four show that a mismatch outranks the confirmation's other rules, so its required message
  // appears only in row one, where both are empty.
  it.each([
    ['both empty', '', '', CHANGE_TEXTS.required, CHANGE_TEXTS.required],
    ['a valid new password, nothing to confirm', 'Abcdef1!', '', '', CHANGE_TEXTS.mismatch],
    [
      'two weak, equal passwords',
      'abcdefgh',
      'abcdefgh',
      CHANGE_TEXTS.newPattern,
      CHANGE_TEXTS.confirmPattern,
    ],
    ['a weak new password, another confirm', 'abc', 'abd', CHANGE_TEXTS.newPattern, CHANGE_TEXTS.mismatch],
    ['a valid pair', 'Abcdef1!', 'Abcdef1!', '', ''],
  ])('%s', (_case, newPassword, confirmPassword, newError, confirmError) => {
    expect(validateChangePassword({ newPassword, confirmPassword })).toEqual({
      newPassword: newError,
      confirmPassword: confirmError,
    });
  });
});

describe('ChangePasswordForm', () => {
  const draw = (onChange = jest.fn()) => {
    render(
      <PaperProvider>
        <ChangePasswordForm onChange={onChange} running={false} />
      </PaperProvider>,
    );
    return onChange;
  };

  it('masks both fields with automatic capitalisation off', () => {
    draw();
    for (const id of ['newPassword', 'confirmPassword']) {
      expect(screen.getByTestId(id).props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none' });
    }
  });

  it('sends nothing until the pair is valid, and keeps a message until pressed again', () => {
    const onChange = draw();
    fireEvent.changeText(screen.getByTestId('newPassword'), 'Abcdef1!');
    fireEvent.press(screen.getByText('Change Password'));
    expect(screen.getByText(CHANGE_TEXTS.mismatch)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('confirmPassword'), 'Abcdef1!');
    // Typing the matching value leaves the old message, since errors are recomputed only in the
    // form's submit.
    expect(screen.getByText(CHANGE_TEXTS.mismatch)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Change Password'));
    expect(onChange).toHaveBeenCalledWith('Abcdef1!', 'Abcdef1!');
    expect(screen.queryByText(CHANGE_TEXTS.mismatch)).toBeNull();
  });
});
