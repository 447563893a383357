import { getConfig } from '@ionic/react';

const REDUCE = '(prefers-reduced-motion: reduce)';

/**
 * Ionic draws its page slides and its sheet and dialog movements with script animations, which the
 * style sheet's reduced-motion rule cannot reach: its `animated` setting follows the system's wish
 * for less motion instead, now and whenever it changes.
 */
function followReducedMotion(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia(REDUCE);
  const apply = () => getConfig()?.set('animated', !query.matches);
  apply();
  query.addEventListener?.('change', apply);
}

/** Icons drawn with an aria-label carry meaning; all others are decoration. */
function hideIfUnlabelled(icon: Element): void {
  if (!icon.hasAttribute('aria-label') && !icon.hasAttribute('aria-hidden')) icon.setAttribute('aria-hidden', 'true');
}

/**
 * An icon without a label of its own would be announced as an unnamed image, inside a button that
 * already has its name: every such icon, on any screen, is hidden from assistive technology as it
 * appears. An icon that means something on its own gets a Persian aria-label.
 */
function hideUnlabelledIcons(): void {
  if (typeof MutationObserver !== 'function') return;
  document.querySelectorAll('ion-icon').forEach(hideIfUnlabelled);
  new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.localName === 'ion-icon') hideIfUnlabelled(node);
        node.querySelectorAll('ion-icon').forEach(hideIfUnlabelled);
      });
    }
  }).observe(document.body, { childList: true, subtree: true });
}

let _started = false;

/** Starts the app-wide aids once Ionic is set up and the navigation stack is shown. */
export function startAccessibilityAids(): void {
  if (_started) return;
  _started = true;
  followReducedMotion();
  hideUnlabelledIcons();
}
