/*
 * Renders plain text and a Portal under the provider alone: the Portal needs a host above it, so
 * finding its text shows the provider supplies one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { UiKitProvider } from '@/widgets/UiKitProvider';

it("hosts the kit's windows and menus, which the kit draws through its own host", () => {
  render(
    <UiKitProvider>
      <Text>Screen</Text>
      <Portal>
        <Text>Menu</Text>
      </Portal>
    </UiKitProvider>,
  );
  expect(screen.getByText('Screen')).toBeOnTheScreen();
  expect(screen.getByText('Menu')).toBeOnTheScreen();
});
