import { KeyboardEvent, TouchEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { usePatientFile } from '../../../resources/patient_record';
import { isRightToLeft, tabOfKey } from '../../../widgets/tab_keys';
import { useStillShown } from '../../../widgets/use_still_shown';
import { _swipedTab, _tabKeys, _tabs, TabKey } from './tabs';

/** Makes a segment button's real button a Tab-key stop or not, once the segment button has drawn it. */
function _setTabStop(button: HTMLElement, stop: boolean, framesLeft = 10) {
  const native = button.shadowRoot?.querySelector('button');
  if (native) native.tabIndex = stop ? 0 : -1;
  else if (framesLeft > 0) requestAnimationFrame(() => _setTabStop(button, stop, framesLeft - 1));
}

const _segmentButtons = (bar: HTMLElement | null) => bar?.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button');

/** The patient file's state: the record and its loads, and the chosen tab with its keys, swipes and scrolling. */
export function useTherapistPatientDetail(patientId: number) {
  const [record, _load] = usePatientFile(patientId);
  // Two files of different patients may be on the stack at once; the tab ids must not clash.
  const tabIds = useId();
  // The tab stays what the therapist chose while the file loads again after a save.
  const [shown, setShown] = useState<TabKey>('profile');
  // A load after a save keeps the file drawn until the new record is in; the first load and a retry
  // show the loading view.
  const [keepDrawn, setKeepDrawn] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const tabbarRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const swipeStart = useRef<{ x: number; y: number }>(undefined);

  useEffect(() => void _load(), [_load]);

  const stillShown = useStillShown();
  const _retry = () => {
    if (!stillShown()) return;
    setKeepDrawn(false);
    void _load();
  };
  const _reloadAfterSave = useCallback(() => {
    if (!stillShown()) return;
    setKeepDrawn(true);
    void _load();
  }, [stillShown, _load]);

  // Where the page goes when the chosen tab turns: a tab chosen further down the page opens at its
  // top, just under the tab bar that stays in view. Measured before the turn, while the page's layout
  // is still fresh, and applied after it only when the page has to move.
  const scrollAfterTurn = useRef<{ scroller: HTMLElement; top: number }>(undefined);

  const _show = (tab: TabKey) => {
    const scroller = contentRef.current?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    const panel = panelRef.current;
    const bar = tabbarRef.current;
    if (scroller && panel && bar) {
      const top = panel.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - bar.offsetHeight;
      scrollAfterTurn.current = scroller.scrollTop > top ? { scroller, top } : undefined;
    }
    setShown(tab);
  };

  useLayoutEffect(() => {
    const pending = scrollAfterTurn.current;
    scrollAfterTurn.current = undefined;
    if (pending) pending.scroller.scrollTop = pending.top;
  }, [shown]);

  // Only the chosen tab is a stop of the Tab key; the arrows reach the others. The stop is set on the
  // real button inside each segment button: a tab index on the outer element would make it a second,
  // unnamed thing to focus inside the tab list.
  useEffect(() => {
    _segmentButtons(tabbarRef.current)?.forEach((button, index) => _setTabStop(button, _tabKeys[index] === shown));
  });

  const _onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabOfKey(event, _tabKeys.indexOf(shown), _tabs.length);
    if (next === undefined) return;
    _show(_tabKeys[next]);
    const button = _segmentButtons(tabbarRef.current)?.[next];
    void (button?.setFocus ? button.setFocus() : button?.focus());
  };

  const _onSwipeStart = (event: TouchEvent<HTMLDivElement>) => {
    swipeStart.current = { x: event.touches[0].clientX, y: event.touches[0].clientY };
  };

  const _onSwipeEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = undefined;
    if (!start || !touch) return;
    const next = _swipedTab(_tabKeys.indexOf(shown), touch.clientX - start.x, touch.clientY - start.y, isRightToLeft(event.currentTarget));
    if (next !== undefined) _show(_tabKeys[next]);
  };

  return {
    record,
    keepDrawn,
    shown,
    tabIds,
    contentRef,
    tabbarRef,
    panelRef,
    _retry,
    _reloadAfterSave,
    _show,
    _onTabKey,
    _onSwipeStart,
    _onSwipeEnd,
  };
}
