/*
 * Checks when the loading text is put into and cleared from the one polite region on the page. The
 * region and the time of the last announcement live at module level, so they outlast each
 * unmounted view, and the three renders form one sequence on the fake clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADING_ANNOUNCEMENT } from './loading_announcement';
import { LoadingView } from './loading_view';

const spoken = () => [...document.querySelectorAll('[aria-live="polite"]')].map((region) => region.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the loading announcement', () => {
  it('is said politely once as a screen starts loading, not again while it loads, and again for a later load', () => {
    const first = render(<LoadingView />);
    act(() => void vi.advanceTimersByTime(200));
    expect(spoken()).toEqual([LOADING_ANNOUNCEMENT]);

    // Drawn again, or a second view of the same start: nothing new is said.
    first.unmount();
    // Only 200 ms have passed, under the 1500 ms of one start, so this mount leaves the region
    // untouched.
    const again = render(<LoadingView />);
    act(() => void vi.advanceTimersByTime(200));
    expect(spoken()).toEqual([LOADING_ANNOUNCEMENT]);
    act(() => void vi.advanceTimersByTime(2000));
    expect(spoken()).toEqual(['']);
    again.unmount();

    render(<LoadingView />);
    // Still empty straight after mounting, because the text goes in 100 ms later.
    expect(spoken()).toEqual(['']);
    act(() => void vi.advanceTimersByTime(200));
    expect(spoken()).toEqual([LOADING_ANNOUNCEMENT]);
  });
});
