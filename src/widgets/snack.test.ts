/*
 * Checks that a newer message takes the place of an older one, whether the older toast is already
 * presented or still being made.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showSnack } from './snack';

/** The messages of the toasts on the screen, those being taken down left out. */
const shownMessages = () =>
  Array.from(document.querySelectorAll('ion-toast'))
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => toast.message);

describe('snack bar', () => {
  // The first row waits until its toast is presented, so `dismiss` must remove it; the second
  // returns at once, so the ticket check must drop a toast not yet shown.
  it.each([
    ['while the first is still showing', async () => void (await showSnack('خطا در ذخیره', 'error'))],
    ['in the same moment as the first', async () => void showSnack('خطا در ذخیره', 'error')],
  ])('a second message that comes %s replaces it at once', async (_, showFirst) => {
    await showFirst();
    await showSnack('خطا: 500', 'error');
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(shownMessages()).toEqual(['خطا: 500']);
    document.querySelector('ion-toast')?.remove();
  });
});
