import { IonRefresher, IonRefresherContent } from '@ionic/react';

/**
 * Pull-to-refresh for the page's IonContent: the indicator stays until the reload has settled.
 * Reloads catch their own failures and show them; the indicator closes either way.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => onRefresh().then(() => event.detail.complete(), () => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
