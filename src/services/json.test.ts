/*
 * Checks which decoded values the strict readers accept, default or refuse, and when a whole
 * record counts as readable. A single table runs each value through five readers at once, with
 * refusals turned into a marker so that they can stand beside ordinary results. Record checks
 * follow, where a null member and an absent one lead to different outcomes.
 */
import { describe, expect, it } from 'vitest';
import {
  MalformedResponseError,
  requiredTruncatedNumber,
  requireWholeRecord,
  strictIntegerOrNone,
  strictListOrEmpty,
  strictNumberOr,
  strictTextOr,
} from './json';

const UNREADABLE = 'unreadable';

/** What a reader gives for a value, or UNREADABLE when it refuses the answer. */
function outcome(read: (value: unknown) => unknown, value: unknown): unknown {
  try {
    return read(value);
  } catch (error) {
    // Another kind of error fails this assertion, and the failure leaves the catch block, so a
    // crash in a reader is not counted as a refusal.
    expect(error).toBeInstanceOf(MalformedResponseError);
    return UNREADABLE;
  }
}

describe('strict readers', () => {
  // Key order matters: Object.values returns the readers in this order, and the expected lists are
  // matched to them by position.
  const readers: Record<string, (value: unknown) => unknown> = {
    // The fallbacks 'x' and 1 differ from '' and 0, so the rows for an empty text and zero prove
    // that these are kept and not taken for missing.
    strictTextOr: (value) => strictTextOr(value, 'x'),
    strictNumberOr: (value) => strictNumberOr(value, 1),
    strictIntegerOrNone,
    strictListOrEmpty,
    requiredTruncatedNumber,
  };

  // Columns: strictTextOr, strictNumberOr, strictIntegerOrNone, strictListOrEmpty, requiredTruncatedNumber.
  it.each<[string, unknown, unknown[]]>([
    ['missing', undefined, ['x', 1, undefined, [], UNREADABLE]],
    ['null', null, ['x', 1, undefined, [], UNREADABLE]],
    ['a text', 'a', ['a', UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]],
    ['an empty text', '', ['', UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]],
    ['a digit text', '12', ['12', UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]],
    ['a whole number', 12, [UNREADABLE, 12, 12, UNREADABLE, 12]],
    ['a fraction', 7.9, [UNREADABLE, 7.9, UNREADABLE, UNREADABLE, 7]],
    ['a negative fraction', -2.5, [UNREADABLE, -2.5, UNREADABLE, UNREADABLE, -2]],
    ['zero', 0, [UNREADABLE, 0, 0, UNREADABLE, 0]],
    ['a boolean', false, [UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]],
    ['a list', [1], [UNREADABLE, UNREADABLE, UNREADABLE, [1], UNREADABLE]],
    ['an object', {}, [UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE]],
  ])('%s', (_, value, expected) => {
    expect(Object.values(readers).map((read) => outcome(read, value))).toEqual(expected);
  });
});

describe('requireWholeRecord', () => {
  const members = ['diagnosis', 'total_sessions'];

  it.each<[string, unknown, boolean]>([
    ['every member', { diagnosis: 'کمردرد', total_sessions: 3 }, true],
    ['every member, holding an empty text or 0', { diagnosis: '', total_sessions: 0 }, true],
    ['one member null', { diagnosis: null, total_sessions: 3 }, true],
    ['one member left out', { total_sessions: 3, id: 4 }, false],
    ['an empty object', {}, false],
    ['all members null', { diagnosis: null, total_sessions: null }, false],
    ['only other members', { id: 3, sessions_completed: 2 }, false],
    ['a list', [{ diagnosis: 'x', total_sessions: 3 }], false],
    ['null', null, false],
    ['a text', 'diagnosis', false],
  ])('%s', (_, value, readable) => {
    // toBe compares identity: the record comes back as the same object, not a copy as from
    // requireMap.
    if (readable) expect(requireWholeRecord(value, members)).toBe(value);
    else expect(() => requireWholeRecord(value, members)).toThrow(MalformedResponseError);
  });
});
