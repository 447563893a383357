/*
 * Exercises the theme choice against a fake platform's preference store, then the marks that
 * applyTheme leaves on the root element. ThemeService keeps its state in static fields, so each
 * test begins with a reset and a new fake store. A restart clears those fields and runs init
 * again, which leaves the store as the only carrier of a choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { applyTheme, ThemeService } from './theme_service';

let fake: FakePlatform;

/** A new process on the same phone: a fresh service over the same store. */
async function restart() {
  ThemeService.resetForTests();
  await ThemeService.init();
  return ThemeService;
}

beforeEach(() => {
  fake = installFakePlatform();
  ThemeService.resetForTests();
});

describe('ThemeService', () => {
  it('a fresh install follows the system', async () => {
    const theme = await restart();
    expect(theme.followSystem).toBe(true);
    theme.updateFromSystem('dark');
    expect(theme.isDark).toBe(true);
    // Following the system writes nothing; only toggle saves.
    expect(fake.preferences.values.size).toBe(0);
  });

  it('toggle on a dark system turns light, stores the choice and keeps it after a restart', async () => {
    let theme = await restart();
    theme.updateFromSystem('dark');
    theme.toggle();
    expect(theme.isDark).toBe(false);
    // toggle does not wait for its save, which writes theme_mode only after the first write has
    // settled, so the test yields before reading the store.
    await Promise.resolve();
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ follow_system_theme: false, theme_mode: 'light' });
    theme = await restart();
    theme.updateFromSystem('dark');
    expect(theme.followSystem).toBe(false);
    expect(theme.isDark).toBe(false);
  });

  it.each([
    ['dark', true],
    ['light', false],
    ['DARK', false],
    ['', false],
  ])('a stored theme_mode of %j reads as dark: %s', async (mode, dark) => {
    // init reads theme_mode only when following the system is stored as off.
    await fake.preferences.set('follow_system_theme', false);
    await fake.preferences.set('theme_mode', mode);
    expect((await restart()).isDark).toBe(dark);
  });

  it('notifies listeners on a change only', async () => {
    const theme = await restart();
    let calls = 0;
    theme.addListener(() => calls++);
    theme.updateFromSystem('light');
    theme.updateFromSystem('dark');
    theme.toggle();
    theme.updateFromSystem('light');
    // Light on light is no change, dark counts one and toggle two; the last call is ignored
    // because toggle stopped following the system.
    expect(calls).toBe(2);
  });

  it("chooses the style sheet's palette on <html>, Ionic's dark palette with the dark one, and writes no colour inline", () => {
    const root = document.documentElement;
    applyTheme('dark');
    expect(root.dataset.theme).toBe('dark');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    applyTheme('light');
    expect(root.dataset.theme).toBe('light');
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(root.getAttribute('style')).toBeNull();
  });
});
