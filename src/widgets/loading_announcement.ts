import './polite_announcement.css';

export const LOADING_ANNOUNCEMENT = 'در حال بارگذاری…';

/** A second loading view within this time belongs to the same start (a view drawn again, two at once). */
const SAME_START_MS = 1500;
/** A region must change to be heard: its text is put in a moment after it exists or was cleared. */
const SPEAK_DELAY_MS = 100;

let _region: HTMLElement | undefined;
let _lastAt = -Infinity;

/** The app's one polite region for loads, kept at the end of the page, outside every dialog's reach. */
function region(): HTMLElement {
  if (!_region?.isConnected) {
    _region = document.createElement('p');
    _region.className = 'app-polite-announcement';
    _region.setAttribute('aria-live', 'polite');
    _region.setAttribute('aria-atomic', 'true');
    document.body.append(_region);
  }
  return _region;
}

/** Says "در حال بارگذاری…" politely once as a screen starts loading; not again for the same start. */
export function announceLoading(): void {
  const now = performance.now();
  if (now - _lastAt < SAME_START_MS) return;
  _lastAt = now;
  const spoken = region();
  spoken.textContent = '';
  setTimeout(() => (spoken.textContent = LOADING_ANNOUNCEMENT), SPEAK_DELAY_MS);
  // Cleared afterwards, so that the next load is heard again and a reader landing here hears nothing stale.
  setTimeout(() => {
    if (spoken.textContent === LOADING_ANNOUNCEMENT) spoken.textContent = '';
  }, SAME_START_MS);
}
