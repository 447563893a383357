// Server settings, read from ZILOK_* environment variables with development defaults.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ConnectionLimits, defaultConnectionLimits } from './connections';
import { isTimeZone } from './dates';
import { defaultPasswordCost, type ScryptCost } from './security';
import { defaultSignInLimits, type SignInLimits } from './sign_in_guard';

export interface ClinicLocation {
  latitude: number;
  longitude: number;
  radiusM: number;
}

export type LogLevel = 'info' | 'warn';

export interface Settings {
  host: string;
  port: number;
  /** Folder of the database file; ':memory:' keeps the database in memory. */
  dataDir: string;
  webDir: string;
  /** Time zone of every date and time the server works out itself: "today", check-in times. */
  timeZone: string;
  /** Origin of the links the server hands out (exercise pictures); by default the address it listens on. */
  publicOrigin: string | undefined;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  magicTtlSeconds: number;
  demoPassword: string;
  /** scrypt's cost for new password hashes; a hash of another cost is made anew at its next sign-in. */
  passwordCost: ScryptCost;
  signIn: SignInLimits;
  connections: ConnectionLimits;
  /** 'info' adds a line per request to the warnings and errors. */
  logLevel: LogLevel;
  /** Absent when the clinic's position is not configured. */
  clinic: ClinicLocation | undefined;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
  /** Where the server's notes go (device tokens, failed requests, per-request lines); never secrets such as passwords or tokens. */
  log: (line: string) => void;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  webDir: path.join(projectRoot, 'dist'),
  timeZone: 'Asia/Tehran',
  publicOrigin: undefined,
  accessTtlSeconds: 900,
  refreshTtlSeconds: 7 * 24 * 3600,
  magicTtlSeconds: 15 * 60,
  demoPassword: 'zilok1234',
  passwordCost: defaultPasswordCost,
  signIn: defaultSignInLimits,
  connections: defaultConnectionLimits,
  logLevel: 'warn',
  clinic: { latitude: 35.7575, longitude: 51.41, radiusM: 150 },
  now: () => Date.now(),
  log: (line) => console.log(line),
};

type Env = Record<string, string | undefined>;

function numberFrom(env: Env, name: string, fallback: number, isValid: (n: number) => boolean): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !isValid(value)) throw new Error(`${name} has an invalid value: ${raw}`);
  return value;
}

const positive = (n: number): boolean => n > 0;

/** A whole number from 1 to `max`. */
const wholeUpTo =
  (max: number) =>
  (n: number): boolean =>
    Number.isInteger(n) && n >= 1 && n <= max;

/** Token lifetimes are whole seconds up to a year; longer ones would outlive every sensible session and overflow the stored expiry. */
const lifetime = wholeUpTo(365 * 24 * 3600);

/** The clinic has no position when ZILOK_CLINIC_LAT or ZILOK_CLINIC_LNG is set to "none". */
function clinicFrom(env: Env): ClinicLocation | undefined {
  if (env.ZILOK_CLINIC_LAT === 'none' || env.ZILOK_CLINIC_LNG === 'none') return undefined;
  const fallback = defaultSettings.clinic as ClinicLocation;
  return {
    latitude: numberFrom(env, 'ZILOK_CLINIC_LAT', fallback.latitude, (n) => Math.abs(n) <= 90),
    longitude: numberFrom(env, 'ZILOK_CLINIC_LNG', fallback.longitude, (n) => Math.abs(n) <= 180),
    radiusM: numberFrom(env, 'ZILOK_CLINIC_RADIUS_M', fallback.radiusM, positive),
  };
}

function timeZoneFrom(env: Env): string {
  const name = env.ZILOK_TIME_ZONE?.trim() || defaultSettings.timeZone;
  if (!isTimeZone(name)) throw new Error(`ZILOK_TIME_ZONE is not a known time zone: ${name}`);
  return name;
}

/** "https://clinic.example:8443"; a path, query or credentials in the value are refused. */
function publicOriginFrom(env: Env): string | undefined {
  const raw = env.ZILOK_PUBLIC_ORIGIN?.trim();
  if (!raw) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== raw.replace(/\/$/, '')) {
    throw new Error(`ZILOK_PUBLIC_ORIGIN must be an origin such as https://clinic.example:8443, not ${raw}`);
  }
  return url.origin;
}

function logLevelFrom(env: Env): LogLevel {
  const level = env.ZILOK_LOG?.trim().toLowerCase() || defaultSettings.logLevel;
  if (level !== 'info' && level !== 'warn') throw new Error(`ZILOK_LOG must be info or warn, not ${env.ZILOK_LOG}`);
  return level;
}

function connectionsFrom(env: Env): ConnectionLimits {
  const fallback = defaultSettings.connections;
  return {
    requestTimeoutMs: 1000 * numberFrom(env, 'ZILOK_REQUEST_TIMEOUT_SECONDS', fallback.requestTimeoutMs / 1000, (n) => n > 0 && n <= 3600),
    connectionsPerAddress: numberFrom(env, 'ZILOK_CONNECTIONS_PER_ADDRESS', fallback.connectionsPerAddress, wholeUpTo(1_000_000)),
    openConnections: numberFrom(env, 'ZILOK_MAX_CONNECTIONS', fallback.openConnections, wholeUpTo(1_000_000)),
    eventLoopDelayMs: numberFrom(env, 'ZILOK_MAX_EVENT_LOOP_DELAY_MS', fallback.eventLoopDelayMs, wholeUpTo(3_600_000)),
  };
}

/**
 * ZILOK_CLOCK_START (an ISO 8601 instant) sets what the clock reads as the server starts; it runs on
 * from there. Tests and demonstrations use it to have the same "today" on any day.
 */
function clockFrom(env: Env): () => number {
  const raw = env.ZILOK_CLOCK_START?.trim();
  if (!raw) return defaultSettings.now;
  const start = Date.parse(raw);
  if (!Number.isFinite(start) || !/^\d{4}-\d{2}-\d{2}T/.test(raw))
    throw new Error(`ZILOK_CLOCK_START must be an instant such as 2026-11-05T06:00:00Z, not ${raw}`);
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

function dataDirFrom(env: Env): string {
  const dir = env.ZILOK_DATA_DIR?.trim() || defaultSettings.dataDir;
  return dir === ':memory:' ? dir : path.resolve(dir);
}

export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    ...defaultSettings,
    host: env.ZILOK_HOST?.trim() || defaultSettings.host,
    port: numberFrom(env, 'ZILOK_PORT', defaultSettings.port, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    dataDir: dataDirFrom(env),
    webDir: path.resolve(env.ZILOK_WEB_DIR?.trim() || defaultSettings.webDir),
    timeZone: timeZoneFrom(env),
    publicOrigin: publicOriginFrom(env),
    accessTtlSeconds: numberFrom(env, 'ZILOK_ACCESS_TTL_SECONDS', defaultSettings.accessTtlSeconds, lifetime),
    refreshTtlSeconds: numberFrom(env, 'ZILOK_REFRESH_TTL_SECONDS', defaultSettings.refreshTtlSeconds, lifetime),
    demoPassword: env.ZILOK_DEMO_PASSWORD || defaultSettings.demoPassword,
    clinic: clinicFrom(env),
    connections: connectionsFrom(env),
    logLevel: logLevelFrom(env),
    now: clockFrom(env),
  };
}
