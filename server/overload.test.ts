// Overload and contention: a database whose write lock another program holds.

import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFileName } from './db';
import { messages } from './http';
import { call, freshServer, rows, signIn, userId } from './test_support';

describe('a database whose write lock another program holds', () => {
  it('refuses writes at once with 503 and Retry-After, and goes on serving reads', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const [{ id: planId }] = rows<{ id: number }>(app, 'SELECT id FROM treatment_plans WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'));
    const plan = (await call(app, 'GET', `/therapist/plans/${planId}/`, access)).body;
    const edit = () => app.inject({
      method: 'PUT', url: `/rest-api/therapist/plans/${planId}/`, headers: { authorization: `Bearer ${access}` },
      payload: { ...plan, notes: 'یادداشت تازه' },
    });

    const other = new Database(path.join(app.zilok.settings.dataDir, databaseFileName));
    other.exec('BEGIN IMMEDIATE');
    try {
      const refused = await edit();
      expect({ status: refused.statusCode, retryAfter: refused.headers['retry-after'], body: refused.json() })
        .toEqual({ status: 503, retryAfter: '1', body: { error: messages.busy } });
      expect((await call(app, 'GET', `/therapist/plans/${planId}/`, access)).body.notes).toBe(plan.notes);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await edit()).statusCode).toBe(200);
  });
});
