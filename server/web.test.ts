// The built web app at "/" beside the API, and the note when it is not built.

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshServer, tempDir } from './test_support';

function builtApp(): string {
  const dir = tempDir('zilok-web-');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

describe('web app', () => {
  it('serves files, and index.html for the app routes and sign-in links', async () => {
    const app = await freshServer({ webDir: builtApp() });
    for (const url of ['/', '/therapist-login/abc123', '/app-login/abc123?x=1', '/patients/12']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain('<title>app</title>');
    }
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
  });

  it('answers unknown API paths with a JSON error, not the app', async () => {
    const app = await freshServer({ webDir: builtApp() });
    const reply = await app.inject({ method: 'GET', url: '/rest-api/nothing/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('serves the API and a build note when the web app is missing', async () => {
    const app = await freshServer();
    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('npm run build');
    const login = await app.inject({ method: 'POST', url: '/rest-api/auth/login/', payload: { username: 'x', password: 'y' } });
    expect(login.statusCode).toBe(401);
  });
});
