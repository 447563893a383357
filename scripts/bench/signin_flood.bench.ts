// How much a flood of sign-ins slows the other requests of the development server: page files
// (read by Node's worker threads, which password hashing also uses) and API reads. Runs the server in
// a child process on 127.0.0.1 with a fresh data folder, once as it is and once with hashing left
// unbounded as it used to be, and prints the slow-down factors. Bounded: a few seconds per run.
//
//   npx tsx scripts/bench/signin_flood.bench.ts

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const password = 'bench-password';
// fetch opens more connections than it has requests in flight: 32 clients stay within the server's
// cap of 64 connections per address, with room for the probes.
const floodWorkers = 32;
const probes = 120;
const probeSeconds = 10;

interface Run {
  label: string;
  /** Overrides of the sign-in limits for the server. */
  signIn: Record<string, number>;
}

const runs: Run[] = [
  { label: 'as built (hashes one at a time, bounded queue)', signIn: {} },
  {
    label: 'no throttling, hashing unbounded (before the fix)',
    signIn: { failuresPerAccount: 1e9, failuresPerAddress: 1e9, parallelHashes: 1e9, waitingHashes: 1e9 },
  },
];

// --- the server side: `--serve <json>` starts one and prints its address ---

async function serve(config: { dataDir: string; webDir: string; signIn: Record<string, number> }): Promise<void> {
  const { startServer } = await import('../../server/app');
  const { defaultSignInLimits } = await import('../../server/sign_in_guard');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: config.dataDir,
    webDir: config.webDir,
    demoPassword: password,
    signIn: { ...defaultSignInLimits, ...config.signIn },
    log: () => {},
  });
  console.log(`LISTENING ${server.url}`);
}

// --- the measuring side ---

function webApp(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'x'.repeat(200_000));
}

/** This script again in a child process, in the role that `args` name; resolves once it prints `ready`. */
function startChild(args: string[], ready: RegExp): Promise<{ line: string; done: Promise<string>; stop: () => void }> {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', self, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const done = new Promise<string>((resolve) => child.once('exit', () => resolve(output)));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = ready.exec(output);
      if (match) resolve({ line: match[1], done, stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`bench child ${args[0]} exited with ${code}`)));
  });
}

async function signIn(url: string, username: string, secret: string): Promise<Response> {
  return fetch(`${url}/rest-api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: secret }),
  });
}

/** Milliseconds of each probe: a page file and an API read in turn, one after the other, for at most `probes`
 * probes or `probeSeconds`. */
async function probeTimes(url: string, access: string): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + probeSeconds * 1000;
  for (let i = 0; i < probes && performance.now() < until; i += 1) {
    const started = performance.now();
    const signal = AbortSignal.timeout(probeSeconds * 1000);
    const request =
      i % 2 === 0
        ? fetch(`${url}/assets/app.js`, { signal })
        : fetch(`${url}/rest-api/therapist/pending-tasks/`, { headers: { authorization: `Bearer ${access}` }, signal });
    // A probe cut off by the time limit counts with the time it waited.
    await request.then((response) => response.arrayBuffer()).catch(() => undefined);
    times.push(performance.now() - started);
  }
  return times;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

async function measure(run: Run): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zilok-bench-'));
  webApp(path.join(root, 'web'));
  const config = { dataDir: path.join(root, 'data'), webDir: path.join(root, 'web'), signIn: run.signIn };
  const server = await startChild(['--serve', JSON.stringify(config)], /LISTENING (\S+)/);
  try {
    const { access } = (await (await signIn(server.line, 'therapist', password)).json()) as { access: string };
    await probeTimes(server.line, access); // warm-up
    const quiet = await probeTimes(server.line, access);

    const flood = await startChild(['--flood', server.line], /(FLOODING)/);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    const loaded = await probeTimes(server.line, access);
    const seconds = (performance.now() - started) / 1000;
    flood.stop();
    const statuses = new Map<string, number>(Object.entries(JSON.parse(/STATUSES (.*)/.exec(await flood.done)?.[1] ?? '{}') as Record<string, number>));

    const answered = [...statuses].map(([status, count]) => `${count}×${status}`).join(', ');
    console.log(`\n${run.label}`);
    console.log(`  other requests, quiet:       median ${median(quiet).toFixed(1)} ms, p95 ${p95(quiet).toFixed(1)} ms`);
    console.log(
      `  other requests, under flood: median ${median(loaded).toFixed(1)} ms, p95 ${p95(loaded).toFixed(1)} ms (${loaded.length} in ${seconds.toFixed(1)} s)`,
    );
    console.log(`  slow-down factor: median ${(median(loaded) / median(quiet)).toFixed(1)}×, p95 ${(p95(loaded) / p95(quiet)).toFixed(1)}×`);
    console.log(`  sign-in answers during the flood: ${answered}`);
  } finally {
    server.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/** Signs in without pause from many clients until stopped; prints the answers' statuses on the way out. */
function flood(url: string): void {
  const statuses: Record<string, number> = {};
  const report = () => {
    console.log(`STATUSES ${JSON.stringify(statuses)}`);
    process.exit(0);
  };
  process.once('SIGTERM', report);
  for (let worker = 0; worker < floodWorkers; worker += 1) {
    void (async () => {
      for (let i = 0; ; i += 1) {
        // Right passwords for one account and wrong ones for made-up names.
        const status = await (worker % 2 === 0 ? signIn(url, 'therapist2', password) : signIn(url, `ghost${worker}-${i}`, 'guess'))
          .then(async (response) => {
            await response.arrayBuffer();
            return String(response.status);
          })
          .catch(() => 'connection refused');
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    })();
  }
  console.log('FLOODING');
}

const [role, argument] = process.argv.slice(2);
if (role === '--serve') {
  await serve(JSON.parse(argument));
} else if (role === '--flood') {
  flood(argument);
} else {
  console.log(`Sign-in flood: ${floodWorkers} clients signing in without pause, ${probes} other requests measured, on 127.0.0.1`);
  for (const run of runs) await measure(run);
}
