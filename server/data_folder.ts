// Opens the clinic's data folder the same way for the server and the command-line tools:
// a new database is seeded, and the clinic's position always follows the settings.

import type { AppContext } from './context';
import { zonedIsoDate } from './dates';
import { type Db, isEmpty, openDatabase } from './db';
import { linkOrigin } from './origin';
import { seedDemoData } from './seed';
import type { Settings } from './settings';
import { dataFolderFailure } from './startup_failure';

/** Opens, seeds and adjusts the database; a folder or file that cannot serve throws a StartupFailure. */
export function openClinicData(settings: Settings): AppContext {
  let db: Db | undefined;
  try {
    db = openDatabase(settings.dataDir);
    if (isEmpty(db)) seedDemoData(db, settings, zonedIsoDate(settings.now(), settings.timeZone));
    db.prepare('UPDATE clinic SET latitude = ?, longitude = ?, radius_m = ? WHERE id = 1').run(
      settings.clinic?.latitude ?? null,
      settings.clinic?.longitude ?? null,
      settings.clinic?.radiusM ?? null,
    );
    return { db, settings, origin: linkOrigin(settings) };
  } catch (error) {
    db?.close();
    throw dataFolderFailure(error, settings.dataDir);
  }
}
