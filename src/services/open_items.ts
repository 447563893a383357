/**
 * The two kinds of open work items: visits without a SOAP note and patients without a treatment
 * plan. The home screen counts them and the pending screen lists them, under the same titles and colours.
 */

/** Hex, as the home screen derives its tints by appending an alpha. */
export const SOAP_COLOR = 'var(--app-amber)';
export const PLAN_COLOR = 'var(--app-plan)';
