// The embedded database: one SQLite file in the data folder, created on first start.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { damagedDatabase, notAFolder, StartupFailure } from './startup_failure';

/**
 * The open better-sqlite3 connection. Its calls run synchronously, so the query functions return
 * rows directly instead of promises.
 */
export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  -- scrypt's "N,r,p" of the hash; NULL for hashes made before it was kept.
  password_cost TEXT,
  role TEXT NOT NULL CHECK (role IN ('therapist', 'patient', 'manager')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS clinic (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  radius_m REAL
);

CREATE TABLE IF NOT EXISTS therapists (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  salary_type TEXT NOT NULL CHECK (salary_type IN ('performance', 'fixed', 'mixed')),
  monthly_salary INTEGER NOT NULL DEFAULT 0,
  cash_percent REAL NOT NULL DEFAULT 0,
  insurance_percent REAL NOT NULL DEFAULT 0,
  show_rate_details INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS therapist_service_rates (
  therapist_id INTEGER NOT NULL REFERENCES therapists(user_id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  cash_percent REAL NOT NULL,
  insurance_percent REAL NOT NULL,
  PRIMARY KEY (therapist_id, service_id)
);

CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  full_name TEXT NOT NULL,
  national_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  insurance TEXT,
  service_type TEXT,
  doctor_name TEXT,
  referrer TEXT,
  marital_status TEXT,
  date_of_birth TEXT,
  emergency_contact_name TEXT,
  emergency_contact_phone TEXT,
  address TEXT,
  medical_conditions TEXT,
  surgical_history TEXT,
  allergies TEXT,
  current_medications TEXT,
  physiotherapy_history TEXT,
  notes TEXT
);

CREATE TABLE IF NOT EXISTS treatment_plans (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  therapist_id INTEGER NOT NULL REFERENCES therapists(user_id),
  diagnosis TEXT NOT NULL,
  therapy_type TEXT NOT NULL,
  plan_status TEXT NOT NULL,
  total_sessions INTEGER NOT NULL,
  start_date TEXT,
  end_date TEXT,
  notes TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  therapist_id INTEGER NOT NULL REFERENCES therapists(user_id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  cabin TEXT,
  status TEXT NOT NULL CHECK (status IN ('scheduled', 'done', 'cancelled', 'missed'))
);
CREATE INDEX IF NOT EXISTS appointments_by_therapist ON appointments (therapist_id, date);
CREATE INDEX IF NOT EXISTS appointments_by_patient ON appointments (patient_id, date);

CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  invoice_number TEXT NOT NULL UNIQUE,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id),
  status TEXT NOT NULL CHECK (status IN ('paid', 'partial', 'unpaid'))
);
CREATE INDEX IF NOT EXISTS invoices_by_appointment ON invoices (appointment_id);

-- patient_amount is what the patient pays in cash, insurance_amount what the insurer pays.
CREATE TABLE IF NOT EXISTS invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  quantity INTEGER NOT NULL,
  patient_amount INTEGER NOT NULL,
  insurance_amount INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS soap_notes (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  therapist_id INTEGER NOT NULL REFERENCES therapists(user_id),
  treatment_plan_id INTEGER REFERENCES treatment_plans(id),
  appointment_id INTEGER REFERENCES appointments(id),
  visit_date TEXT NOT NULL,
  subjective TEXT NOT NULL,
  objective TEXT NOT NULL,
  assessment TEXT NOT NULL,
  plan TEXT NOT NULL,
  pain_score INTEGER
);

CREATE TABLE IF NOT EXISTS soap_services (
  soap_id INTEGER NOT NULL REFERENCES soap_notes(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  quantity INTEGER NOT NULL,
  PRIMARY KEY (soap_id, service_id)
);

CREATE TABLE IF NOT EXISTS exercises (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  instructions TEXT NOT NULL,
  category TEXT NOT NULL,
  image TEXT
);

CREATE TABLE IF NOT EXISTS prescribed_exercises (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  therapist_id INTEGER NOT NULL REFERENCES therapists(user_id),
  exercise_id INTEGER NOT NULL REFERENCES exercises(id),
  sets INTEGER NOT NULL,
  reps TEXT NOT NULL,
  frequency_per_day INTEGER NOT NULL,
  days_per_week TEXT NOT NULL,
  notes TEXT NOT NULL,
  prescribed_on TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS recommendations (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  priority TEXT NOT NULL,
  type TEXT NOT NULL,
  confidence_score REAL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  rationale TEXT NOT NULL,
  evidence_summary TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS attendance (
  therapist_id INTEGER NOT NULL REFERENCES therapists(user_id),
  date TEXT NOT NULL,
  check_in_time TEXT,
  check_out_time TEXT,
  check_in_lat REAL,
  check_in_lng REAL,
  check_out_lat REAL,
  check_out_lng REAL,
  method TEXT NOT NULL DEFAULT 'manual',
  PRIMARY KEY (therapist_id, date)
);

-- Only the sha256 of a token is kept; the token itself leaves the server once.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh', 'magic')),
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  -- When the session began: a refresh hands it on to the new access token.
  signed_in_at INTEGER
);

-- The first answer to each Idempotency-Key of an account; status and body are NULL while it is at work.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotent_answers_by_age ON idempotent_answers (created_at);

CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  -- Start of the owner's session that registered the token.
  signed_in_at INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Existing data folders are found by this name: after a change, opening such a folder would create
 * a new empty database beside the old file.
 */
export const databaseFileName = 'zilok.sqlite';

/** Marks the file as this server's database, so that another program's SQLite file is never written to. */
const applicationId = 0x5a494c4b;

/** Tables that every data folder of this server has had from its first version on. */
const foundingTables = ['users', 'clinic', 'therapists', 'patients', 'appointments', 'tokens'];

/** Makes the folder and its missing parents one at a time, for their owner only: Node's recursive
 * mkdir never returns where a file system refuses new entries as missing ones (as /proc does). */
function makeFolder(dir: string): void {
  if (fs.existsSync(dir)) return;
  makeFolder(path.dirname(dir));
  fs.mkdirSync(dir, { mode: 0o700 });
}

/** The database file in the folder, made if missing; a new folder and file are the owner's alone
 * (SQLite gives its -wal and -shm files the database file's permissions). */
function databaseFile(dataDir: string): string {
  if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory()) throw notAFolder(dataDir);
  makeFolder(dataDir);
  fs.accessSync(dataDir, fs.constants.W_OK);
  const file = path.join(dataDir, databaseFileName);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  return file;
}

/** Refuses a file that another program made; an empty one, or one of this server from before the
 * mark, gets the mark. A damaged file is refused before anything is written to it. */
function claimDatabase(db: Db, file: string): void {
  // A marked file skips the table test. SQLite reports 0 for a file that never had an application
  // id, so new files and those from before the mark go through it.
  if (db.pragma('application_id', { simple: true }) !== applicationId) {
    const tables = new Set((db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as Array<{ name: string }>).map((row) => row.name));
    const userColumns = new Set((db.prepare("SELECT name FROM pragma_table_info('users')").all() as Array<{ name: string }>).map((row) => row.name));
    // No tables at all means a new file. Otherwise all the founding tables and both users columns
    // must be there: a file holding just a users table and an orders table, for example, is
    // refused. Tables added later must stay out of foundingTables, or older data folders would be
    // turned away.
    const isOurs = tables.size === 0 || (foundingTables.every((table) => tables.has(table)) && userColumns.has('password_hash') && userColumns.has('role'));
    if (!isOurs) throw new StartupFailure(`${file} is another program's database; set ZILOK_DATA_DIR to a folder of this server's own`);
  }
  // Runs for marked files too, on each opening. A sound database yields the single row 'ok';
  // otherwise the first row describes a problem.
  if (db.pragma('quick_check', { simple: true }) !== 'ok') throw damagedDatabase(file);
  db.pragma(`application_id = ${applicationId}`);
}

/** How long a write waits for another program's write lock. The wait blocks every request, so it is
 * short: a write that cannot get the lock is refused (503) and reads go on meanwhile. */
const lockWaitMs = 100;

export function openDatabase(dataDir: string): Db {
  const file = dataDir === ':memory:' ? ':memory:' : databaseFile(dataDir);
  const db = new Database(file, { timeout: lockWaitMs });
  try {
    claimDatabase(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(schema);
    addColumnIfMissing(db, 'users', 'password_cost', 'TEXT');
    addColumnIfMissing(db, 'tokens', 'signed_in_at', 'INTEGER');
    addColumnIfMissing(db, 'device_tokens', 'signed_in_at', 'INTEGER NOT NULL DEFAULT 0');
    enforceOneNotePerVisit(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Data folders made before a column was added get it on opening. */
function addColumnIfMissing(db: Db, table: string, column: string, definition: string): void {
  // Table and column names cannot be bound in ALTER TABLE, so the arguments go into the SQL as
  // text. Pass only literals from the code, as openDatabase does.
  const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as Array<{ name: string }>;
  // ADD COLUMN has no IF NOT EXISTS in SQLite and fails on a column that is already there, hence
  // the test. A NOT NULL definition also needs a non-null default, or SQLite rejects it.
  if (!columns.some((entry) => entry.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** A visit has at most one SOAP note. A data folder written before this rule may hold doubles: it
 * still opens (the routes refuse new doubles), with a warning naming the visits. */
function enforceOneNotePerVisit(db: Db): void {
  try {
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS soap_notes_one_per_visit ON soap_notes (appointment_id)');
  } catch (error) {
    if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
    const doubles = db
      .prepare('SELECT appointment_id FROM soap_notes WHERE appointment_id IS NOT NULL GROUP BY appointment_id HAVING COUNT(*) > 1')
      .all() as Array<{ appointment_id: number }>;
    console.warn(`Visits with more than one SOAP note: ${doubles.map((row) => row.appointment_id).join(', ')}`);
  }
}

/**
 * Matches UNIQUE constraints and unique indexes. A clash on a primary key such as that of tokens
 * has a different code in SQLite and gives false.
 */
export const isUniqueViolation = (error: unknown): boolean => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Another program holds the database's write lock. */
export const isLockedByOther = (error: unknown): boolean => String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');

/**
 * Looks at users alone: a database with services or exercises but no account still counts as
 * empty.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
