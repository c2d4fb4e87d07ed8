/*
 * Drives the alert host through the real queue while the import of its window chunk is made to
 * fail or succeed. The cases depend on their order, because a chunk that has arrived stays for
 * later renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/frame/AlertHost';
import { enqueueAlert } from '@/frame/alertQueue';

// Whether the kit's window chunk can be fetched; once it has arrived it stays.
let mockChunkFails = true;
// Jest lets a mock factory use an outer variable only if its name starts with "mock". A factory
// that throws leaves no module behind, so the next import runs it again.
jest.mock('@/frame/AlertWindow', () => {
  if (mockChunkFails) throw new Error('Loading module AlertWindow failed.');
  return jest.requireActual('@/frame/AlertWindow');
});

async function settle() {
  // The chunk's promise and the state it sets.
  await act(() => jest.runOnlyPendingTimersAsync());
}

async function showsAndCloses(title: string, text: string) {
  act(() => void enqueueAlert(title, text));
  await settle();
  expect(screen.getByTestId('alert-title')).toHaveTextContent(title);
  expect(screen.getByTestId('alert-text')).toHaveTextContent(text);
  fireEvent.press(screen.getByTestId('alert-ok'));
  await settle();
  expect(screen.queryByTestId('alert')).toBeNull();
}

// In this order: the chunk fails until the last case lets it arrive.
describe('the alert host', () => {
  it('shows an alert without the kit when its window chunk cannot be fetched', async () => {
    render(<AlertHost />);
    await settle();
    await showsAndCloses('Sign In', 'Network request failed');
  });

  it('shows the next alert once the first is closed, without the kit', async () => {
    render(<AlertHost />);
    act(() => {
      enqueueAlert('', 'First');
      enqueueAlert('', 'Second');
    });
    await settle();
    expect(screen.getByTestId('alert-text')).toHaveTextContent('First');
    fireEvent.press(screen.getByTestId('alert-ok'));
    await settle();
    // A failure is remembered for one alert id only, so the second alert tries the fetch again and
    // falls back by itself.
    expect(screen.getByTestId('alert-text')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('alert-ok'));
    await settle();
  });

  it("draws the alert in the kit's window once the chunk can be fetched", async () => {
    // Must change before the host settles, as that is when the chunk is fetched.
    mockChunkFails = false;
    render(<AlertHost />);
    await settle();
    await showsAndCloses('Sign In', 'Invalid Work No.');
  });
});
