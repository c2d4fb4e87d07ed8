/*
 * Renders texts and inputs after the scaling patch and reads the props that reach the host
 * elements.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { Button, PaperProvider, TextInput as PaperTextInput } from 'react-native-paper';

import { turnOffTextScaling } from '@/frame/textScaling';

describe('text scaling', () => {
  // The swap must come before the render, since an element already created keeps the component it
  // was created with.
  beforeAll(() => turnOffTextScaling());

  it('is off for every text and text input, including those of the UI kit', () => {
    render(
      <PaperProvider>
        <Text testID="plain">Plain</Text>
        <Text testID="asked" allowFontScaling>
          Asked to scale
        </Text>
        <TextInput testID="input" />
        <Button>Kit button</Button>
        <PaperTextInput testID="kit-input" />
      </PaperProvider>,
    );
    // 'asked' passes allowFontScaling as true and still ends up false, because the wrapper spreads
    // the caller's props first and its own after them.
    for (const id of ['plain', 'asked', 'input', 'kit-input']) {
      expect(screen.getByTestId(id).props.allowFontScaling).toBe(false);
    }
    expect(screen.getByText('Kit button').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('plain').props.maxFontSizeMultiplier).toBe(1);
  });
});
