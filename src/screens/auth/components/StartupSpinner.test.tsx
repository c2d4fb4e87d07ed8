/*
 * Checks both ways the spinner can appear, found by its spoken label.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StartupSpinner } from '@/screens/auth/components/StartupSpinner';

describe('the start-up spinner', () => {
  it('shows at once, or only once its delay has passed', () => {
    const { unmount } = render(<StartupSpinner />);
    expect(screen.getByLabelText('Checking your session')).toBeTruthy();
    // Removed first, or its label would still be found by the queries below.
    unmount();

    render(<StartupSpinner delayMs={300} />);
    // One millisecond short of the delay, so 299 shows nothing and the 300th brings the spinner.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByLabelText('Checking your session')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Checking your session')).toBeTruthy();
  });
});
