// Settings read from the environment.

import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('takes the clinic\'s time zone, Asia/Tehran unless set, and refuses an unknown one', () => {
    expect(settingsFromEnv({}).timeZone).toBe('Asia/Tehran');
    expect(settingsFromEnv({ ZILOK_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => settingsFromEnv({ ZILOK_TIME_ZONE: 'Mars/Olympus' })).toThrow(/ZILOK_TIME_ZONE/);
  });
});

describe('ZILOK_PUBLIC_ORIGIN', () => {
  it.each([
    ['https://clinic.example', 'https://clinic.example'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
  ])('takes %s as the origin %s', (value, origin) => {
    expect(settingsFromEnv({ ZILOK_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  it.each(['clinic.example', 'https://clinic.example/app', 'ftp://clinic.example', 'https://user:pw@clinic.example'])('refuses %s', (value) => {
    expect(() => settingsFromEnv({ ZILOK_PUBLIC_ORIGIN: value })).toThrow(/ZILOK_PUBLIC_ORIGIN/);
  });
});
