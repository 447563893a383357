// Prints a one-time sign-in link for a therapist: npm run magic-link -- <username>

import { openClinicData } from './data_folder';
import type { Db } from './db';
import { createMagicToken, magicLinks } from './magic';
import { settingsFromEnv } from './settings';
import { startupFailureLine } from './startup_failure';

/**
 * The first argument after the node binary and the script path. A missing or empty name ends here
 * with status 2, before the database is opened.
 */
const username = process.argv[2];
if (!username) {
  console.error('Usage: npm run magic-link -- <username>');
  process.exit(2);
}

let db: Db | undefined;
try {
  const settings = settingsFromEnv();
  // With port 0 and no public origin, linkOrigin would build an address ending in ":0", which
  // nobody can open.
  if (settings.port === 0 && !settings.publicOrigin) {
    console.error('ZILOK_PORT is 0, so the server chose its port as it started: run this again with ZILOK_PORT set to the port the server printed.');
    process.exit(2);
  }
  db = openClinicData(settings).db;
  const links = magicLinks(createMagicToken(db, username, settings), settings);
  console.log(`One-time sign-in link for ${username} (valid ${Math.round(links.expiresInSeconds / 60)} minutes):
  App link: ${links.schemeLink}
  Web link: ${links.webLink}`);
} catch (error) {
  console.error(startupFailureLine(error));
  // Sets the status without exiting, so the finally block still runs and closes the database.
  process.exitCode = 1;
} finally {
  // Still undefined when the settings or the opening of the data folder failed.
  db?.close();
}
