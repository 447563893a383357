// Links in answers name the clinic's own address, whatever Host header a request brings.

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from './app';
import { demoPassword, freshServer, signIn, tempDir } from './test_support';

/**
 * Takes the fetching as a function, so each test can send its own Host header. Exercises with an
 * empty image_url are dropped, as they have no address to check.
 */
async function pictureUrls(fetchBank: (token: string) => Promise<unknown>, token: string): Promise<string[]> {
  const bank = (await fetchBank(token)) as { exercises: Array<{ image_url: string }> };
  return bank.exercises.map((exercise) => exercise.image_url).filter((url) => url !== '');
}

describe('exercise picture addresses', () => {
  it('use the configured public origin, not the Host header', async () => {
    // The port is part of the configured origin and must appear in the links too.
    const app = await freshServer({ publicOrigin: 'https://clinic.example:8443' });
    const { access } = await signIn(app, 'therapist');
    const urls = await pictureUrls(
      async (token) =>
        (
          await app.inject({
            method: 'GET',
            url: '/rest-api/therapist/exercise-bank/',
            headers: { authorization: `Bearer ${token}`, host: 'evil.example' },
          })
        ).json(),
      access,
    );
    // `every` is true for an empty list, so without this line a bank with no pictures would pass.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((url) => url.startsWith('https://clinic.example:8443/media/exercises/'))).toBe(true);
  });

  it('use the address the server listens on when no origin is configured', async () => {
    const dir = tempDir();
    // Port 0 lets the system pick a free port, so the expected address is known only from
    // server.url once the server listens.
    const server = await startServer({ dataDir: dir, webDir: path.join(dir, 'web'), demoPassword, port: 0 });
    try {
      const login = await fetch(`${server.url}/rest-api/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'therapist', password: demoPassword }),
      });
      const { access } = (await login.json()) as { access: string };
      // fetch() will not forge Host, so the forged header goes through inject against the same listening server.
      const urls = await pictureUrls(
        async (token) =>
          (
            await server.app.inject({
              method: 'GET',
              url: '/rest-api/therapist/exercise-bank/',
              headers: { authorization: `Bearer ${token}`, host: 'evil.example:1' },
            })
          ).json(),
        access,
      );
      // The forged header differs in both host and port, so neither part may come through.
      expect(urls.every((url) => url.startsWith(`${server.url}/media/exercises/`))).toBe(true);
      // Fetches the picture over the network, without a token, to show that the link really leads
      // to it. It also fails if the list was empty.
      expect((await fetch(urls[0])).status).toBe(200);
    } finally {
      // The server closes before its data folder is deleted, and both happen even when an
      // expectation fails.
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
