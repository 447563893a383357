// Texts are stored as sent (trimmed at their ends), or refused whole.

import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshServer, isPersianSentence, rows, signIn, userId } from './test_support';

/**
 * Signs in and picks one of the therapist's own plans, so that a refusal can only come from the
 * body. `before` holds its texts for a later comparison.
 */
async function planOfTherapist(app: FastifyInstance): Promise<{ access: string; plan: number; before: unknown }> {
  const { access } = await signIn(app, 'therapist');
  const [{ id: plan }] = rows<{ id: number }>(app, 'SELECT id FROM treatment_plans WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'));
  return { access, plan, before: rows(app, 'SELECT diagnosis, notes FROM treatment_plans WHERE id = ?', plan) };
}

/**
 * `diagnosis` is inserted as raw JSON, quotes included, so a case can send escapes exactly as
 * written; `notes` is a normal string and gets escaped here.
 */
const planBody = (diagnosis: string, notes = 'یادداشت') =>
  `{"diagnosis": ${diagnosis}, "therapy_type": "physiotherapy", "plan_status": "active", "total_sessions": 10, "notes": ${JSON.stringify(notes)}}`;

/** The text with the bytes in place of its "@". */
function withBytes(text: string, bytes: number[]): Buffer {
  // The text must hold exactly one "@"; anything after a second one would be lost.
  const [before, after] = text.split('@');
  return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
}

const putPlan = (app: FastifyInstance, access: string, plan: number, payload: string | Buffer) =>
  app.inject({
    method: 'PUT',
    url: `/rest-api/therapist/plans/${plan}/`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access}` },
    payload,
  });

describe('texts and numbers in a body', () => {
  // The doubled backslashes send the escape itself, which becomes the bad character only when the
  // server parses it. The byte 0xd8 opens a two-byte UTF-8 sequence that the closing quote cuts
  // short. -1e309 is read as -Infinity, and it is refused although "extra" is no plan field,
  // because the whole parsed value is searched.
  it.each([
    ['a lone surrogate', planBody('"x\\ud800y"')],
    ['a lone low surrogate in a key', planBody('"x"').replace('"notes"', '"n\\udc00"')],
    ['bytes that are not UTF-8', withBytes(planBody('"x@y"'), [0xff, 0xfe])],
    ['a cut UTF-8 sequence', withBytes(planBody('"x@y"'), [0xd8])],
    ['a NUL', planBody('"x\\u0000y"')],
    ['an escape character', planBody('"\\u001b[31mred"')],
    ['a C1 control character', planBody('"x\\u0085y"')],
    ['a number beyond the finite ones', planBody('"x"').replace('{', '{"extra": -1e309, ')],
  ])('with %s are refused with 400 and a Persian error, and nothing is stored', async (_, payload) => {
    const app = await freshServer();
    const { access, plan, before } = await planOfTherapist(app);
    const reply = await putPlan(app, access, plan, payload);
    expect(reply.statusCode).toBe(400);
    expect(isPersianSentence(reply.json().error)).toBe(true);
    expect(rows(app, 'SELECT diagnosis, notes FROM treatment_plans WHERE id = ?', plan)).toEqual(before);
  });

  it('are stored exactly as sent: joiners, emoji, line breaks and tabs', async () => {
    const app = await freshServer();
    const { access, plan } = await planOfTherapist(app);
    // U+200C is a format character, not a control character, and tab, CR and LF are exempt, so
    // none of them may trigger the refusal.
    const notes = 'درد\u200cهای شانه 😀\nخط دوم\r\n\tتورفته';
    const reply = await putPlan(app, access, plan, planBody(JSON.stringify('کمردرد\u200cمزمن 🦴'), notes));
    expect(reply.statusCode).toBe(200);
    // Casting to BLOB returns the stored bytes, so the comparison does not pass through a text
    // decoding that could hide a change.
    const [stored] = rows<{ diagnosis: Buffer; notes: Buffer }>(
      app,
      'SELECT CAST(diagnosis AS BLOB) AS diagnosis, CAST(notes AS BLOB) AS notes FROM treatment_plans WHERE id = ?',
      plan,
    );
    expect(stored.diagnosis.equals(Buffer.from('کمردرد\u200cمزمن 🦴'))).toBe(true);
    expect(stored.notes.equals(Buffer.from(notes))).toBe(true);
  });
});
