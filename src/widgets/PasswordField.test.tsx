/*
 * Follows the field's mask through a full round of the eye button, which is looked up by its
 * spoken label each time because that label changes with the state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PasswordField } from '@/widgets/PasswordField';

describe('PasswordField', () => {
  it('is masked until "Show password", and masked again by "Hide password"', () => {
    render(
      <PaperProvider>
        <PasswordField
          name="password"
          label="Password"
          accessibilityLabel="Password"
          onChange={jest.fn()}
          testID="pw"
        />
      </PaperProvider>,
    );
    expect(screen.getByTestId('pw').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none' });
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // The label names what the next press will do, not the present state.
    expect(screen.getByLabelText('Show password')).toBeTruthy();
  });
});
