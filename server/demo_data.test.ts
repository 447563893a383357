// The demo data that the app's browser tests rely on.

import { describe, expect, it } from 'vitest';
import { call, freshServer, rows, signIn } from './test_support';

// Pins down what seeding puts into a new data folder. Each test starts its own fresh server and
// signs in as the therapist, then reads through the routes and, where they don't suffice, straight
// from the tables.
describe('demo data', () => {
  it('is the same in every fresh data folder', async () => {
    const snapshot = async () => {
      const app = await freshServer();
      const { access } = await signIn(app, 'therapist');
      return {
        patients: (await call(app, 'GET', '/therapist/my-patients/', access)).body,
        pending: (await call(app, 'GET', '/therapist/pending-tasks/', access)).body,
        notes: rows(app, 'SELECT * FROM soap_notes ORDER BY id'),
      };
    };
    // Each call starts another server, so a random value or a changed row order in the seed would
    // make the two snapshots differ.
    expect(await snapshot()).toEqual(await snapshot());
  });

  it('has something to show on every screen', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const pending = (await call(app, 'GET', '/therapist/pending-tasks/', access)).body as { counts: { soap: number; plan: number } };
    expect(pending.counts).toMatchObject({ soap: 6, plan: 3 });

    const board = (await call(app, 'GET', '/therapist/board/', access)).body as { appointments: Array<{ status: string }> };
    // Both statuses must occur on the board, in any order and among any others.
    expect(board.appointments.map((a) => a.status)).toEqual(expect.arrayContaining(['done', 'scheduled']));

    const search = (await call(app, 'GET', `/therapist/my-patients/?search=${encodeURIComponent('رضا محمدی')}`, access)).body;
    // Other patient fields are ignored, but the array length counts: the search must find exactly
    // one patient.
    expect(search).toMatchObject({ patients: [{ full_name: 'رضا محمدی' }] });

    // SQL parameters cannot stand for table or column names, so these are inserted as text.
    // Sorting is alphabetical, which is why the priorities below read critical, high, low, medium
    // and not by rank.
    const statuses = (table: string, column: string) =>
      rows<Record<string, string>>(app, `SELECT DISTINCT ${column} FROM ${table} ORDER BY 1`).map((r) => r[column]);
    expect(statuses('appointments', 'status')).toEqual(['cancelled', 'done', 'missed', 'scheduled']);
    expect(statuses('treatment_plans', 'plan_status')).toEqual(['active', 'completed', 'discontinued']);
    expect(statuses('recommendations', 'priority')).toEqual(['critical', 'high', 'low', 'medium']);
    expect(statuses('invoices', 'status')).toEqual(['paid', 'partial', 'unpaid']);
    expect(rows(app, "SELECT 1 FROM attendance WHERE date = date('now', 'localtime')")).toEqual([]);
  });
});
