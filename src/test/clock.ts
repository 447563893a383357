/**
 * The "now" of every app test: the middle of a Jalali month (13 Aban 1405, 10:00 in Tehran and 06:30
 * UTC, the same day in both), so no test meets a month's or a year's end on the day it runs. A test
 * about another day sets its own clock.
 */
export const TEST_NOW = new Date('2026-11-04T06:30:00Z');
