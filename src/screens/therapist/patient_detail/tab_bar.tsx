import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { KeyboardEvent, ReactNode, RefObject, TouchEvent } from 'react';
import { _isTabKey, _tabLabel, _tabs, TabKey } from './tabs';

interface TabBarProps {
  tabIds: string;
  shown: TabKey;
  barRef: RefObject<HTMLDivElement | null>;
  onShow: (tab: TabKey) => void;
  onKey: (event: KeyboardEvent<HTMLDivElement>) => void;
}

/** The row of the six tabs; it scrolls sideways when they do not fit. */
export function _TabBar({ tabIds, shown, barRef, onShow, onKey }: TabBarProps) {
  return (
    // The arrows are taken here, before the segment's own handling, so that they choose the tab they reach.
    <div ref={barRef} className="detail-tabbar-holder" onKeyDownCapture={onKey}>
      <IonSegment className="detail-tabbar" scrollable value={shown} onIonChange={(event) => _isTabKey(event.detail.value) && onShow(event.detail.value)}>
        {_tabs.map(([key, label]) => (
          // The segment button keeps its real button in a shadow root, so aria-controls could not
          // point from it to the panel: the panel carries the tab's name instead.
          <IonSegmentButton key={key} value={key} id={`${tabIds}-tab-${key}`}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

interface TabPanelProps {
  tabIds: string;
  shown: TabKey;
  panelRef: RefObject<HTMLDivElement | null>;
  onSwipeStart: (event: TouchEvent<HTMLDivElement>) => void;
  onSwipeEnd: (event: TouchEvent<HTMLDivElement>) => void;
  children: ReactNode;
}

/** The chosen tab's panel, the only one drawn: the others are neither in the tab order nor read out. */
export function _TabPanel({ tabIds, shown, panelRef, onSwipeStart, onSwipeEnd, children }: TabPanelProps) {
  return (
    <div
      ref={panelRef}
      id={`${tabIds}-${shown}`}
      role="tabpanel"
      aria-label={_tabLabel(shown)}
      // A keyboard reaches the panel even when it holds nothing focusable.
      tabIndex={0}
      className={`detail-tabs detail-tab detail-tab-${shown}`}
      onTouchStart={onSwipeStart}
      onTouchEnd={onSwipeEnd}
    >
      {children}
    </div>
  );
}
