import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { type DetailedHTMLProps, type HTMLAttributes, type Ref, useEffect, useRef } from 'react';

// Ionic's elements themselves rather than its React wrappers, which would put the refresher into the
// start chunk with every screen that uses it.
defineRefresher();
defineRefresherContent();

type ElementProps<T> = DetailedHTMLProps<HTMLAttributes<T>, T> & { ref?: Ref<T> };
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps<HTMLIonRefresherElement>;
      'ion-refresher-content': ElementProps<HTMLIonRefresherContentElement>;
    }
  }
}

/**
 * Pull-to-refresh for the page's IonContent: the indicator stays until the reload has settled.
 * Reloads catch their own failures and show them; the indicator closes either way.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const element = refresher.current;
    const refresh = (event: Event) => {
      const { complete } = (event as CustomEvent<RefresherEventDetail>).detail;
      onRefresh().then(complete, complete);
    };
    element?.addEventListener('ionRefresh', refresh);
    return () => element?.removeEventListener('ionRefresh', refresh);
  }, [onRefresh]);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
