import { getConfig } from '@ionic/react';

const REDUCE = '(prefers-reduced-motion: reduce)';

/**
 * Ionic draws its page slides and its sheet and dialog movements with script animations, which the
 * style sheet's reduced-motion rule cannot reach: its `animated` setting follows the system's wish
 * for less motion instead, now and whenever it changes. Call once Ionic is set up.
 */
export function followReducedMotion(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia(REDUCE);
  const apply = () => getConfig()?.set('animated', !query.matches);
  apply();
  query.addEventListener?.('change', apply);
}
