/*
 * Renders what `lazyScreen` returns with loaders the cases control, and looks at the screen before
 * and after the chunk arrives. Each case makes its own source, because the loaded component and
 * the pending promise are kept inside it. A load still under way needs `settle()` before the next
 * look; a chunk already there must draw on the first render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/navigation/screenSource';
import { CHUNK_FAILED } from '@/widgets/ChunkFailed';
import { settle } from '@/testing/settle';

function Loaded({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

describe('a screen from a chunk', () => {
  it('shows the busy indicator until the chunk arrives, then the screen with its props', async () => {
    // The loader runs in an effect after mounting, and only then does `arrive` become the
    // promise's resolver.
    let arrive: (module: object) => void = () => undefined;
    const source = lazyScreen(() => new Promise((resolve) => (arrive = resolve)), 'Loaded');
    render(<source.Component greeting="Hello" />);
    expect(screen.getByTestId('full-screen-busy')).toBeTruthy();
    arrive({ Loaded });
    await settle();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('says so when the chunk fails, and tries again when asked', async () => {
    // The rejection clears the source's pending promise, so the press calls `load` again instead
    // of meeting the same failure.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Loaded });
    const source = lazyScreen(load, 'Loaded');
    render(<source.Component greeting="Hello" />);
    await settle();
    expect(screen.getByText(CHUNK_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches a preloaded chunk once and shows its screen at once', async () => {
    const load = jest.fn().mockResolvedValue({ Loaded });
    const source = lazyScreen(load, 'Loaded');
    await source.preload();
    render(<source.Component greeting="Hello" />);
    // No `settle()` comes first: the preload kept the component, which is the initial state.
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once from a chunk that arrived for another of its screens', () => {
    const load = jest.fn().mockResolvedValue({ Loaded });
    const source = lazyScreen(load, 'Loaded', () => ({ Loaded }));
    render(<source.Component greeting="Hello" />);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-busy')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
