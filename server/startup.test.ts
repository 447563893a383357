// Start-up failures, each run as the server's own process: one line on what is wrong and what to
// do, exit status 1, and nothing written to a file that is not this server's.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { databaseFileName } from './db';
import { tempDir } from './test_support';

/**
 * Spawns the server program as a child process against data folders prepared to make it fail, then
 * checks the exit status and the printed text. The builder functions return a path in one broken
 * state, and runServer collects what the child prints until it exits. Temporary folders are
 * recorded in one shared list and deleted after all tests, so cases that run concurrently do not
 * remove one another's folders. Where a database file exists beforehand, its hash must be the same
 * afterwards.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = tempDir('zilok-start-');
  folders.push(dir);
  return dir;
}

const serverCommand = [process.execPath, '--import', 'tsx', 'server/main.ts'];

/**
 * Root writes into any folder whatever its mode bits say. Without the capabilities that let it
 * (CAP_DAC_OVERRIDE, CAP_DAC_READ_SEARCH) it meets the mode bits as any owner does, and it still
 * reads the clone wherever that lies, which another user such as "nobody" may not.
 */
const withoutRootOverride = ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--inh-caps=-dac_override,-dac_read_search'];

/** Why a read-only folder cannot be tried here, or undefined when it can. */
function readOnlyUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const probe = folder();
  fs.chmodSync(probe, 0o555);
  const result = spawnSync(withoutRootOverride[0], [...withoutRootOverride.slice(1), 'sh', '-c', 'touch "$0/probe"', probe]);
  if (result.error) return `running as root and ${withoutRootOverride[0]} is not available to drop root's file-permission override`;
  if (result.status === 0) return "running as root and root's file-permission override cannot be dropped here";
  return undefined;
}

/** Runs `npm run server`'s program until it exits, at most 30 s. */
function runServer(env: Record<string, string>, withoutOverride = false): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const command = withoutOverride && process.getuid?.() === 0 ? [...withoutRootOverride, ...serverCommand] : serverCommand;
    const child = spawn(command[0], command.slice(1), {
      cwd: projectRoot,
      env: { ...process.env, ZILOK_HOST: '127.0.0.1', ZILOK_PORT: '0', ZILOK_WEB_DIR: path.join(folder(), 'no-web'), ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the server did not stop: ${output}`));
    }, 30_000);
    child.once('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, output });
    });
  });
}

const sha = (file: string): string => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * The file is valid SQLite and even has a users table, so neither fact is enough to accept it.
 * Closing the connection finishes the file before it is hashed.
 */
function foreignDatabase(): string {
  const dir = folder();
  const db = new Database(path.join(dir, databaseFileName));
  db.exec("CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT); INSERT INTO users (email) VALUES ('a@example.com')");
  db.close();
  return dir;
}

async function damagedDatabase(): Promise<string> {
  const dir = folder();
  // Building and closing a server first leaves a database with the right schema, so the
  // overwritten pages are the one thing wrong with it.
  await (await buildServer({ dataDir: dir, log: () => {} })).close();
  const file = path.join(dir, databaseFileName);
  const bytes = fs.readFileSync(file);
  // The header page stays; the pages of the tables behind it are overwritten.
  bytes.fill(0xa5, 8192, bytes.length - 4096);
  fs.writeFileSync(file, bytes);
  return dir;
}

function readOnlyFolder(): string {
  const dir = folder();
  fs.chmodSync(dir, 0o555);
  return dir;
}

function fileInPlaceOfFolder(): string {
  const file = path.join(folder(), 'data');
  fs.writeFileSync(file, 'not a folder');
  return file;
}

function notADatabase(): string {
  const dir = folder();
  fs.writeFileSync(path.join(dir, databaseFileName), 'these are notes, not a database\n'.repeat(200));
  return dir;
}

const readOnlySkipped = readOnlyUnavailable();

describe('start-up failures', () => {
  const cases: [string, () => string | Promise<string>, RegExp, boolean][] = [
    ['a read-only data folder', () => readOnlyFolder(), /read-only.*ZILOK_DATA_DIR/, true],
    ['a data folder that is a file', () => fileInPlaceOfFolder(), /is a file.*ZILOK_DATA_DIR/, false],
    ['a file that is not a database', () => notADatabase(), /not a SQLite database/, false],
    ['a damaged database', () => damagedDatabase(), /damaged/, false],
    ["another program's database with a users table", () => foreignDatabase(), /another program's database.*ZILOK_DATA_DIR/, false],
    ['a data folder under /proc', () => '/proc/zilok-data', /cannot be made.*ZILOK_DATA_DIR/, false],
  ];
  it.concurrent.for(cases)('%s prints one line and exits with 1', { timeout: 40_000 }, async ([, makeFolder, says, readOnly], context) => {
    if (readOnly && readOnlySkipped) context.skip(readOnlySkipped);
    const dataDir = await makeFolder();
    const file = path.join(dataDir, databaseFileName);
    const before = fs.existsSync(file) && fs.statSync(file).isFile() ? sha(file) : undefined;
    const { status, output } = await runServer({ ZILOK_DATA_DIR: dataDir }, readOnly);
    expect(status).toBe(1);
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(says)]);
    if (before) expect(sha(file)).toBe(before);
  });

  it('a port in use prints one line and exits with 1', async () => {
    const holder = net.createServer();
    // The port must be held before the child starts.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const { status, output } = await runServer({ ZILOK_DATA_DIR: folder(), ZILOK_PORT: String(port) });
      expect(status).toBe(1);
      expect(output.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`port ${port} .*in use.*ZILOK_PORT`))]);
    } finally {
      holder.close();
    }
  }, 40_000);
});
