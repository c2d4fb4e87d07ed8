import { useWindowDimensions } from 'react-native';

// Past this window width the app is drawn as a phone: a centred column of at most COLUMN_WIDTH.
export const WIDE_WINDOW = 600;
export const COLUMN_WIDTH = 480;

/** The width the app's screens are drawn in, for a window of the given width. */
export function columnWidth(windowWidth: number): number {
  return windowWidth > WIDE_WINDOW ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth;
}

/**
 * The window's size as a screen sees it: on a wide window, the column's width. Windows over the
 * whole app (pictures, video) take the window's own size instead.
 */
export function useScreenDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
