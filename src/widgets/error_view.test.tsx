/*
 * Renders ErrorView with its real ErrorAction and follows the two ways a failed load can go. An
 * ordinary message stays as given and its button calls `onRetry`; an ended session changes both
 * the text and the button, whose click leads through the app's routes to `NavKey.clearAndPush`.
 * That last step is stubbed, so no page is really pushed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from '../screens/login_screen';
import { NavKey } from '../navigation/nav_key';
import { ionButton, ionButtons } from '../test/render_page';
import { ErrorView } from './error_view';

const SESSION_ENDED = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';

afterEach(() => vi.restoreAllMocks());

describe('ErrorView', () => {
  it.each([
    ['plain', false],
    ['circled', true],
  ] as const)('offers to load again for an ordinary failure, drawn %s', (look, refreshIcon) => {
    const retry = vi.fn();
    render(<ErrorView message="خطا: 500" onRetry={retry} look={look} />);
    expect(screen.getByRole('alert')).toHaveTextContent('خطا: 500');
    expect(screen.getByRole('alert')).toHaveClass(`app-error-view-${look}`);
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    expect(ionButton('تلاش مجدد').querySelector('ion-icon') !== null).toBe(refreshIcon);
    fireEvent.click(ionButton('تلاش مجدد'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The code as the session client raises it, and the sentence errorText makes of it.
  it.each(['session_expired', SESSION_ENDED])('once the session has ended (%s), says so in Persian and leads to the sign-in page', async (message) => {
    const clearAndPush = vi.spyOn(NavKey, 'clearAndPush').mockResolvedValue();
    const retry = vi.fn();
    render(<ErrorView message={message} onRetry={retry} look="circled" />);
    // Anchored at both ends: the sentence runs straight into the button's label, so the raw code
    // or a second copy of the sentence would fail.
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${SESSION_ENDED}ورود دوباره$`));
    expect(ionButtons('تلاش مجدد')).toHaveLength(0);
    fireEvent.click(ionButton('ورود دوباره'));
    await waitFor(() => expect(clearAndPush).toHaveBeenCalledTimes(1));
    // The stub was handed a page builder; calling it gives an element whose type can be compared
    // without mounting the sign-in page.
    const page = clearAndPush.mock.calls[0][0]() as ReactElement;
    expect(page.type).toBe(LoginScreen);
    expect(retry).not.toHaveBeenCalled();
  });
});
