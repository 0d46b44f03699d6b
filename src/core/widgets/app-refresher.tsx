import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef } from 'react';

/** What a screen reader says of the refresher's spinners. */
export const REFRESHING_LABEL = 'Обновление списка';

/**
 * Pull to refresh for a screen's content. Ionic's refresher draws its spinners as progress bars
 * with no name; they are named here, whenever they are drawn.
 */
export function AppRefresher({
  onRefresh,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const content = useRef<HTMLIonRefresherContentElement>(null);
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const name = () => {
      for (const spinner of element.querySelectorAll('ion-spinner:not([aria-label])')) {
        spinner.setAttribute('aria-label', REFRESHING_LABEL);
      }
    };
    // The component draws its spinners when it is ready, and again when its icons change.
    const drawn = new MutationObserver(name);
    drawn.observe(element, { childList: true, subtree: true });
    name();
    return () => drawn.disconnect();
  }, []);
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent ref={content} />
    </IonRefresher>
  );
}
