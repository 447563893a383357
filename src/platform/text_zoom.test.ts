/*
 * Checks the conversion from zoom factor to root font size, then the phone's service with both
 * Capacitor plugins mocked. The resume listener is never fired by a real app: the test takes it
 * from the mock's recorded calls and runs it by hand.
 */
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeTextZoom, rootFontSize } from './text_zoom';

vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: vi.fn(), set: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('text size', () => {
  it.each([
    [1, '100%'],
    [1.3, '130%'],
    [2, '200%'],
    [0.85, '85%'],
    [0, ''],
    [Number.NaN, ''],
  ])('zoom %s sets the root font size to "%s"', (zoom, size) => {
    expect(rootFontSize(zoom)).toBe(size);
  });

  it('on the phone the root follows the preferred size, at start and on each return; a failed reading changes nothing', async () => {
    // A single reading is queued for each step that reads. The last `followSystem` call needs
    // none, since it returns early.
    vi.mocked(TextZoom.getPreferred).mockResolvedValueOnce({ value: 1.3 });
    await nativeTextZoom.followSystem();
    expect(document.documentElement.style.fontSize).toBe('130%');
    // The web view's own zoom would count the setting a second time.
    expect(TextZoom.set).toHaveBeenCalledWith({ value: 1 });

    const onResume = vi.mocked(App.addListener).mock.calls.find(([event]) => (event as string) === 'resume')![1] as () => void;
    vi.mocked(TextZoom.getPreferred).mockResolvedValueOnce({ value: 2 });
    onResume();
    await vi.waitFor(() => expect(document.documentElement.style.fontSize).toBe('200%'));

    vi.mocked(TextZoom.getPreferred).mockRejectedValueOnce(new Error('not implemented'));
    onResume();
    await Promise.resolve();
    expect(document.documentElement.style.fontSize).toBe('200%');
    // A second start adds no second listener.
    await nativeTextZoom.followSystem();
    // The service remembers in module state that it is already following, so the count covers both
    // `followSystem` calls of this test.
    expect(App.addListener).toHaveBeenCalledTimes(1);
  });
});
