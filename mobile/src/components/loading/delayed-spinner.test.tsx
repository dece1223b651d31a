/*
 * Uses fake timers to check that the spinner stays hidden until its full delay has passed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DelayedSpinner } from './delayed-spinner';

describe('DelayedSpinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing for a short wait and the spinner once the wait is long enough', () => {
    const view = render(<DelayedSpinner delayMs={400} accessibilityLabel="Loading photo" />);
    // The two advances pin the edge: at 399 ms nothing shows, and one more millisecond reaches the
    // 400 ms delay.
    act(() => jest.advanceTimersByTime(399));
    expect(screen.queryByLabelText('Loading photo')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Loading photo')).toBeOnTheScreen();
    view.unmount();
  });
});
