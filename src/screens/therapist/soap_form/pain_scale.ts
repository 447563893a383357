import { roundHalfAway } from '../../../widgets/money';

export const PAIN_MIN = 0;
export const PAIN_MAX = 10;

/** How the pain slider says its value: "6 از 10". */
export function _painValueText(score: number): string {
  return `${roundHalfAway(score)} از ${PAIN_MAX}`;
}

/**
 * The pain score after a key pressed on the slider, or undefined for a key it does not take. Left and
 * right move the knob the way they point, whatever the page's direction (in a right-to-left page the
 * scale runs from the right, so left raises it); up raises, down lowers; Home and End go to the ends.
 */
export function _painAfterKey(key: string, score: number, rightToLeft: boolean): number | undefined {
  if (key === 'Home') return PAIN_MIN;
  if (key === 'End') return PAIN_MAX;
  const towardsLeft = rightToLeft ? 1 : -1;
  const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, ArrowLeft: towardsLeft, ArrowRight: -towardsLeft };
  if (!Object.hasOwn(steps, key)) return undefined;
  return Math.min(PAIN_MAX, Math.max(PAIN_MIN, roundHalfAway(score) + steps[key]));
}
