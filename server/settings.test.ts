// Settings read from the environment.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { settingsFromEnv } from './settings';
import { tempDir } from './test_support';

describe('settings from the environment', () => {
  it("takes the clinic's time zone, Asia/Tehran unless set, and refuses an unknown one", () => {
    expect(settingsFromEnv({}).timeZone).toBe('Asia/Tehran');
    expect(settingsFromEnv({ ZILOK_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => settingsFromEnv({ ZILOK_TIME_ZONE: 'Mars/Olympus' })).toThrow(/ZILOK_TIME_ZONE/);
  });
});

describe('ZILOK_CLOCK_START', () => {
  it('starts the clock at the instant given and lets it run on; refuses what is not an instant', async () => {
    // The offset from the real clock is fixed inside this call, so the first reading is the given
    // instant plus the few milliseconds since. The one-second tolerance below allows for that.
    const now = settingsFromEnv({ ZILOK_CLOCK_START: '2027-03-20T20:29:00Z' }).now;
    const first = now();
    expect(Math.abs(first - Date.parse('2027-03-20T20:29:00Z'))).toBeLessThan(1000);
    // The clock counts whole milliseconds, so two readings in a row could be equal; the wait makes
    // the strict comparison hold.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(now()).toBeGreaterThan(first);
    expect(Math.abs(settingsFromEnv({}).now() - Date.now())).toBeLessThan(1000);
    // Each value fails differently: the first does not parse, the second parses as a date in the
    // year 1405 but has no time part, and the third has the right shape but a month 13.
    for (const value of ['tomorrow', '1405-12-29', '2027-13-40T00:00:00Z'])
      expect(() => settingsFromEnv({ ZILOK_CLOCK_START: value })).toThrow(/ZILOK_CLOCK_START/);
  });
});

describe('numeric settings', () => {
  // 1e300 is finite and counts as an integer in JavaScript, so only the upper bounds stop it.
  // 31536001 is one second more than 365 days, and Infinity fails the finiteness check before its
  // range is looked at.
  it.each([
    ['ZILOK_ACCESS_TTL_SECONDS', '1e300'],
    ['ZILOK_ACCESS_TTL_SECONDS', '0.5'],
    ['ZILOK_REFRESH_TTL_SECONDS', '31536001'],
    ['ZILOK_REQUEST_TIMEOUT_SECONDS', '1e300'],
    ['ZILOK_MAX_CONNECTIONS', '0'],
    ['ZILOK_MAX_EVENT_LOOP_DELAY_MS', 'Infinity'],
  ])('refuse %s=%s', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('take whole token lifetimes up to a year and the limits of open connections and lag', () => {
    const settings = settingsFromEnv({
      ZILOK_ACCESS_TTL_SECONDS: '600',
      ZILOK_REFRESH_TTL_SECONDS: '31536000',
      ZILOK_MAX_CONNECTIONS: '200',
      ZILOK_MAX_EVENT_LOOP_DELAY_MS: '500',
    });
    expect(settings).toMatchObject({ accessTtlSeconds: 600, refreshTtlSeconds: 31_536_000, connections: { openConnections: 200, eventLoopDelayMs: 500 } });
  });
});

describe('ZILOK_PUBLIC_ORIGIN', () => {
  it.each([
    ['https://clinic.example', 'https://clinic.example'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
  ])('takes %s as the origin %s', (value, origin) => {
    expect(settingsFromEnv({ ZILOK_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  // The first has no scheme and does not parse. A path or credentials make the value differ from
  // its parsed origin, and ftp is stopped by the protocol check.
  it.each(['clinic.example', 'https://clinic.example/app', 'ftp://clinic.example', 'https://user:pw@clinic.example'])('refuses %s', (value) => {
    expect(() => settingsFromEnv({ ZILOK_PUBLIC_ORIGIN: value })).toThrow(/ZILOK_PUBLIC_ORIGIN/);
  });
});

describe('data and web folders', () => {
  const startDir = process.cwd();
  afterEach(() => process.chdir(startDir));

  it('creates the data folder and the database files for their owner only', async () => {
    // Two missing levels, so the server has to create parent folders too; the cleanup goes up two
    // levels to remove the whole temporary folder.
    const dir = path.join(tempDir(), 'nested', 'data');
    const app = await buildServer({ dataDir: dir, log: () => {} });
    try {
      const modes = [dir, ...fs.readdirSync(dir).map((name) => path.join(dir, name))].map((file) => [
        path.basename(file),
        (fs.statSync(file).mode & 0o777).toString(8),
      ]);
      expect(modes).toContainEqual(['zilok.sqlite', '600']);
      // Comparing the offenders with an empty list makes a failure print their names and modes.
      expect(modes.filter(([, mode]) => !['700', '600'].includes(mode))).toEqual([]);
    } finally {
      await app.close();
      fs.rmSync(path.dirname(path.dirname(dir)), { recursive: true, force: true });
    }
  });

  it('finds the built web app by default from any working directory', async () => {
    const elsewhere = tempDir();
    process.chdir(elsewhere);
    const app = await buildServer({ dataDir: ':memory:', log: () => {} });
    try {
      expect(app.zilok.settings.webDir).toBe(fileURLToPath(new URL('../dist', import.meta.url)));
    } finally {
      await app.close();
      // Leave the folder before deleting it, since some systems refuse to remove a current working
      // directory.
      process.chdir(startDir);
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});
