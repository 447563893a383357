// Start-up failures, each run as the server's own process: one line on what is wrong and what to
// do, exit status 1, and nothing written to a file that is not this server's.

import { spawn } from 'node:child_process';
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

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = tempDir('zilok-start-');
  folders.push(dir);
  return dir;
}

/** Runs `npm run server`'s program until it exits, at most 30 s. */
function runServer(env: Record<string, string>, uid?: number): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, ZILOK_HOST: '127.0.0.1', ZILOK_PORT: '0', ZILOK_WEB_DIR: path.join(folder(), 'no-web'), ...env },
      uid,
      gid: uid,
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

function foreignDatabase(): string {
  const dir = folder();
  const db = new Database(path.join(dir, databaseFileName));
  db.exec("CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT); INSERT INTO users (email) VALUES ('a@example.com')");
  db.close();
  return dir;
}

async function damagedDatabase(): Promise<string> {
  const dir = folder();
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

// Root may write anywhere: the read-only folder is tried as "nobody".
const asUser = process.getuid?.() === 0 ? 65534 : undefined;

describe('start-up failures', () => {
  it.concurrent.each([
    ['a read-only data folder', () => readOnlyFolder(), /read-only.*ZILOK_DATA_DIR/, asUser],
    ['a data folder that is a file', () => fileInPlaceOfFolder(), /is a file.*ZILOK_DATA_DIR/, undefined],
    ['a file that is not a database', () => notADatabase(), /not a SQLite database/, undefined],
    ['a damaged database', () => damagedDatabase(), /damaged/, undefined],
    ["another program's database with a users table", () => foreignDatabase(), /another program's database.*ZILOK_DATA_DIR/, undefined],
    ['a data folder under /proc', () => '/proc/zilok-data', /cannot be made.*ZILOK_DATA_DIR/, undefined],
  ])('%s prints one line and exits with 1', async (_, makeFolder, says, uid) => {
    const dataDir = await makeFolder();
    const file = path.join(dataDir, databaseFileName);
    const before = fs.existsSync(file) && fs.statSync(file).isFile() ? sha(file) : undefined;
    const { status, output } = await runServer({ ZILOK_DATA_DIR: dataDir }, uid);
    expect(status).toBe(1);
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(says)]);
    if (before) expect(sha(file)).toBe(before);
  }, 40_000);

  it('a port in use prints one line and exits with 1', async () => {
    const holder = net.createServer();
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
