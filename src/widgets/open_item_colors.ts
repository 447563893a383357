/**
 * The colours of the two kinds of open work items, visits without a SOAP note and patients without a
 * treatment plan: the same on home's counters and on the pending screen's cards.
 */
export const SOAP_COLOR = 'var(--app-amber)';
export const PLAN_COLOR = 'var(--app-plan)';
