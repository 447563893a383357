/**
 * The two kinds of open work items: visits without a SOAP note and patients without a treatment
 * plan. The home screen counts them and the pending screen lists them, under the same titles and colours.
 */

export const SOAP_PENDING_TITLE = 'یادداشت\u200cهای SOAP ثبت\u200cنشده';
export const PLAN_PENDING_TITLE = 'برنامه\u200cهای درمانی نوشته\u200cنشده';

/** Hex, as the home screen derives its tints by appending an alpha. */
export const SOAP_COLOR = 'var(--app-amber)';
export const PLAN_COLOR = 'var(--app-plan)';
