/*
 * Renders the field inside the kit's provider and checks when it redraws, what it reports and how
 * its error reaches assistive technology. The kit's input is swapped for a wrapper that counts its
 * renders by test id and then draws the real one, so the other tests still meet the kit's own
 * input. The counts live at module level and are not reset, so workNo's is compared with an
 * earlier reading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TextField } from '@/widgets/TextField';

// Counts how often each field's input is drawn, by its test id.
const draws: Record<string, number> = {};
// Jest hoists this call above the imports, so the factory loads React and the real kit itself;
// `draws` is touched only when an input renders, after it has been set.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const { createElement } = jest.requireActual('react');
  const Counted = (props: { testID?: string }) => {
    if (props.testID) draws[props.testID] = (draws[props.testID] ?? 0) + 1;
    return createElement(actual.TextInput, props);
  };
  return { ...actual, TextInput: Counted };
});

function Form() {
  const [values, setValues] = useState({ workNo: '', other: '' });
  const [, setTicks] = useState(0);
  // The updater form needs no values from the render, so the function can keep one identity; a new
  // one on each render would defeat the field's memo.
  const onChange = useCallback(
    (name: string, text: string) => setValues((v) => ({ ...v, [name]: text })),
    [],
  );
  return (
    <PaperProvider>
      <TextField
        name="workNo"
        label="Work No"
        accessibilityLabel="Work number"
        value={values.workNo}
        onChange={onChange}
        testID="workNo"
      />
      <TextField
        name="other"
        label="Other"
        accessibilityLabel="Other"
        value={values.other}
        onChange={onChange}
        error=""
        testID="other"
      />
      <Pressable onPress={() => setTicks((n) => n + 1)}>
        <Text>redraw</Text>
      </Pressable>
      <Text>{values.other}</Text>
    </PaperProvider>
  );
}

describe('TextField', () => {
  it('is not redrawn when the form redraws with its properties unchanged', () => {
    render(<Form />);
    const first = draws.workNo;
    fireEvent.press(screen.getByText('redraw'));
    fireEvent.changeText(screen.getByTestId('other'), 'x');
    // Both the tick and the change to `other` redrew the form, but workNo's own properties stayed
    // the same.
    expect(draws.workNo).toBe(first);
    expect(draws.other).toBeGreaterThan(1);
    fireEvent.changeText(screen.getByTestId('workNo'), '8');
    expect(draws.workNo).toBeGreaterThan(first ?? 0);
  });

  it('reports every change with its name and the whole text, and shows the hint while empty', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <PaperProvider>
        <TextField
          name="password"
          label="Password"
          accessibilityLabel="Password"
          value=""
          onChange={onChange}
          testID="field"
        />
      </PaperProvider>,
    );
    expect(screen.getByTestId('field').props.placeholder).toBe('Password');
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    fireEvent.changeText(screen.getByTestId('field'), '');
    // The value stays '' since the mock stores nothing, yet the change back to empty text is
    // reported too.
    expect(onChange.mock.calls).toEqual([
      ['password', 'a'],
      ['password', ''],
    ]);
    rerender(
      <PaperProvider>
        <TextField
          name="password"
          label="Password"
          accessibilityLabel="Password"
          value=""
          error="Password is required"
          onChange={onChange}
        />
      </PaperProvider>,
    );
    expect(screen.getByText('Password is required')).toBeTruthy();
  });

  it('draws no error line for an empty error', () => {
    render(
      <PaperProvider>
        <TextField name="a" label="A" accessibilityLabel="A" error="" onChange={jest.fn()} testID="a" />
      </PaperProvider>,
    );
    // The pattern matches any text of one character or more, so null means that no text was drawn
    // at all.
    expect(screen.queryByText(/./, { exact: false })).toBeNull();
    expect(screen.getByTestId('a').props['aria-invalid']).toBeUndefined();
  });

  it('names the field by its meaning, marks it invalid and announces its error', () => {
    render(
      <PaperProvider>
        <TextField
          name="userid"
          label="Eg: 84503"
          accessibilityLabel="Work number"
          error="Work No is required"
          onChange={jest.fn()}
          testID="userid"
        />
      </PaperProvider>,
    );
    const input = screen.getByTestId('userid');
    const error = screen.getByText('Work No is required');
    expect(input.props).toMatchObject({ accessibilityLabel: 'Work number', 'aria-invalid': true });
    // Both ids come from the same useId call, so the input points at the very line that shows its
    // error.
    expect(input.props['aria-describedby']).toBe(error.props.nativeID);
    expect(error.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'polite' });
  });
});
