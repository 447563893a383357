// Starts the development clinic server with the settings of the environment.

import fs from 'node:fs';
import path from 'node:path';
import { type RunningServer, startServer } from './app';
import { demoPatientUsername, demoTherapists } from './demo_therapists';
import { defaultSettings, type Settings, settingsFromEnv } from './settings';
import { startupFailureLine } from './startup_failure';

/** The settings and the listening server, or one line on what stops it and exit status 1. */
async function start(): Promise<{ settings: Settings } & RunningServer> {
  try {
    const settings = settingsFromEnv();
    return { settings, ...(await startServer(settings)) };
  } catch (error) {
    console.error(`The Zilok server cannot start: ${startupFailureLine(error)}`);
    process.exit(1);
  }
}

const { settings, app, url, close } = await start();

// Close the database cleanly when stopped from a terminal or by a test harness.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void close().finally(() => process.exit(0)));
}

// A password of one's own stays out of the log; only the built-in demo password is shown.
const demoPasswordNote =
  settings.demoPassword === defaultSettings.demoPassword
    ? `${settings.demoPassword}   (ZILOK_DEMO_PASSWORD, used when the data folder is first created)`
    : 'the one set in ZILOK_DEMO_PASSWORD when the data folder was first created';
const webBuilt = fs.existsSync(path.join(settings.webDir, 'index.html'));
const therapists = demoTherapists.map((t) => `${t.username} (${t.salaryType})`).join(', ');
console.log(`Zilok development clinic server
  App:       ${url}/
  API:       ${url}/rest-api
  Data:      ${settings.dataDir}
  Web app:   ${webBuilt ? settings.webDir : `not built (${settings.webDir}); run "npm run build" first`}
  Links:     ${app.zilok.origin}   (exercise pictures; ZILOK_PUBLIC_ORIGIN)
  Clinic time zone: ${settings.timeZone}
  Sign in:   ${therapists}; patient account: ${demoPatientUsername}
  Password:  ${demoPasswordNote}
  Sign-in link: npm run magic-link -- therapist`);
