/*
 * Runs the snack bar against real Ionic toasts and real time, reading the result from the page.
 * The queue is module state shared by both tests, so each one takes its toasts off the page before
 * it ends.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showSnack, SUCCESS_READ_MS } from './snack';

/** The messages of the toasts on the screen, those being taken down left out. */
const shownMessages = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => toast.message);

describe('snack bar', () => {
  it.each([
    ['while the first is still showing', async () => void (await showSnack('خطا در ذخیره', 'error'))],
    ['in the same moment as the first', async () => void showSnack('خطا در ذخیره', 'error')],
  ])('a second message that comes %s replaces it at once', async (_, showFirst) => {
    // The first row waits until the error toast is presented, so it has to be dismissed; the
    // second row does not wait, so the newer message can overtake the first before its turn.
    await showFirst();
    await showSnack('خطا: 500', 'error');
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(shownMessages()).toEqual(['خطا: 500']);
    document.querySelector('ion-toast')?.remove();
  });

  it('a success message is read before the next one takes its place, and only the newest waiting one follows', async () => {
    // The second comes while the first is still being made.
    void showSnack('یادداشت SOAP ذخیره شد ✅', 'success');
    // Taken before the first toast is up, so the measured time also includes making it; the 50 ms
    // below is tolerance.
    const shownAt = performance.now();
    void showSnack('پیام اول', 'info');
    const last = showSnack('یادداشت SOAP با موفقیت ثبت شد ✅', 'success');
    await waitFor(() => expect(shownMessages()).toEqual(['یادداشت SOAP ذخیره شد ✅']));
    await last;
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(SUCCESS_READ_MS - 50);
    await waitFor(() => expect(shownMessages()).toEqual(['یادداشت SOAP با موفقیت ثبت شد ✅']));
    // An info message has no reading time, so it is dropped once a newer one has been asked for.
    expect(Array.from(document.querySelectorAll('ion-toast'), (toast) => toast.message)).not.toContain('پیام اول');
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });
});
