/*
 * Drives the drop-down through whole rounds of opening, choosing and closing, inside a small form
 * that holds the value. Timing matters here: `press` lets promises and renders finish without
 * moving the timers, and `fadesEnd` moves them, so a test can act while a fade is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { settle } from '@/testing/settle';
import { DropdownField } from '@/widgets/DropdownField';

const DEPARTMENTS = [
  { value: 'Human Resources', text: 'Human Resources' },
  { value: 'Safety and Health', text: 'Safety and Health' },
];

function Form({ data = DEPARTMENTS }: { data?: typeof DEPARTMENTS }) {
  // Starts undefined, so the box is blank and a department's text occurs only in the menu until
  // one is chosen.
  const [value, setValue] = useState<string>();
  return (
    <DropdownField
      name="receiver"
      label="Receiver"
      data={data}
      value={value}
      onChangeText={setValue}
      testID="receiver"
    />
  );
}

function renderForm(data?: typeof DEPARTMENTS) {
  render(
    <PaperProvider>
      <Form data={data} />
    </PaperProvider>,
  );
}

// The menu's items, whether or not their fade has made them visible yet.
const item = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

async function press(element: Parameters<typeof fireEvent.press>[0] | null) {
  if (!element) throw new Error('Nothing to press.');
  fireEvent.press(element);
  await settle();
}

// Past the end of every open and close fade of the menu.
const fadesEnd = () => act(() => jest.advanceTimersByTime(1_000));

describe('DropdownField', () => {
  it('opens again when pressed while the menu is still closing', async () => {
    renderForm();
    await press(screen.getByTestId('receiver'));
    await press(item('Safety and Health'));
    expect(screen.getByTestId('receiver')).toHaveTextContent(/^Safety and Health/);

    // Pressed again before the closing fade has ended.
    await press(screen.getByTestId('receiver'));
    // The first menu's closing fade would end within this second; the menu opened by the second
    // press must outlive it.
    await fadesEnd();
    // The box shows Safety and Health by now, so this text can only come from the menu.
    expect(item('Human Resources')).not.toBeNull();
    await press(item('Human Resources'));
    expect(screen.getByTestId('receiver')).toHaveTextContent(/^Human Resources/);
    await fadesEnd();
    expect(item('Safety and Health')).toBeNull();
  });

  it('is disabled, and opens nothing, while the list has not come', async () => {
    renderForm([]);
    // An empty list disables the box, so the press below never reaches its handler and no menu
    // appears even after the fade time.
    expect(screen.getByTestId('receiver')).toBeDisabled();
    await press(screen.getByTestId('receiver'));
    await fadesEnd();
    expect(screen.queryByTestId('menu-view', { includeHiddenElements: true })).toBeNull();
  });
});
