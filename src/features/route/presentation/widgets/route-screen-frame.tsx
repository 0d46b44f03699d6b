import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { listOutline, mapOutline, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import { OutboxStrip } from './outbox-strip';
import { useRouteSos } from './route-sos';
import { ConnectivityBanner } from './route-widgets';
import { AppBackHeader } from '@/core/widgets/app-back-header';

export type RouteTab = 'map' | 'list';

export interface RouteScreenFrameProps {
  /** The route shown, for the SOS icon; null while none is. */
  route: RouteExecution | null;
  title: string;
  tab: RouteTab;
  onMapTab: () => void;
  onListTab: () => void;
  /** Fills the screen below the banner instead of scrolling (the map). */
  fixed?: boolean;
  /** After a replay of the actions kept on the phone sent any: the route is out of date. */
  onOutboxSent?: () => void;
  children: ReactNode;
}

/** The app bar, the connectivity banner and the two-tab bar shared by the map and the list. */
export function RouteScreenFrame({
  route,
  title,
  tab,
  onMapTab,
  onListTab,
  fixed = false,
  onOutboxSent,
  children,
}: RouteScreenFrameProps) {
  const sos = useRouteSos();
  return (
    <>
      <AppBackHeader
        title={title}
        end={
          <IonButton
            color="danger"
            aria-label="SOS"
            title="SOS"
            onClick={() => {
              if (route) sos.show(route.id);
            }}
          >
            <IonIcon slot="icon-only" icon={warning} aria-hidden="true" />
          </IonButton>
        }
      >
        <ConnectivityBanner />
        <OutboxStrip onSent={onOutboxSent} />
      </AppBackHeader>
      <IonContent scrollY={!fixed} className={fixed ? 'route-content--fixed' : undefined}>
        {children}
      </IonContent>
      <IonFooter className="ion-no-border">
        <nav className="route-tabs" aria-label="Вид маршрута">
          <IonButton
            fill="clear"
            className={tab === 'map' ? 'route-tab route-tab--current' : 'route-tab'}
            aria-current={tab === 'map' ? 'page' : undefined}
            onClick={onMapTab}
          >
            <span className="route-tab__inner">
              <IonIcon icon={mapOutline} aria-hidden="true" />
              Карта
            </span>
          </IonButton>
          <IonButton
            fill="clear"
            className={tab === 'list' ? 'route-tab route-tab--current' : 'route-tab'}
            aria-current={tab === 'list' ? 'page' : undefined}
            onClick={onListTab}
          >
            <span className="route-tab__inner">
              <IonIcon icon={listOutline} aria-hidden="true" />
              Список точек
            </span>
          </IonButton>
        </nav>
      </IonFooter>
    </>
  );
}
