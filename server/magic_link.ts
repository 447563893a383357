// Prints a one-time sign-in link for a therapist: npm run magic-link -- <username>

import { openClinicData } from './data_folder';
import { createMagicToken, magicLinks } from './magic';
import { settingsFromEnv } from './settings';

const username = process.argv[2];
if (!username) {
  console.error('Usage: npm run magic-link -- <username>');
  process.exit(2);
}

const settings = settingsFromEnv();
const { db } = openClinicData(settings);
try {
  const links = magicLinks(createMagicToken(db, username, settings), settings);
  console.log(`One-time sign-in link for ${username} (valid ${Math.round(links.expiresInSeconds / 60)} minutes):
  App link: ${links.schemeLink}
  Web link: ${links.webLink}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}
