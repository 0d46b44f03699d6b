/*
 * Loads the vehicle catalog once per mounted user of the hook and offers it in a bottom sheet. The
 * hook owns the list and the loading flag; the sheet owns nothing and reports a tapped row or its
 * dismissal to the parent.
 */
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import type { JsonMap } from '@/core/utils/json';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import { nameSheetHandle } from '@/core/widgets/sheet-handle';
import { catalogRowText } from './catalog-item';

/** The catalog of makes and models; a failed load keeps an empty list and says nothing. */
export function useVehicleCatalog(): { catalog: JsonMap[]; loading: boolean } {
  const [catalog, setCatalog] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // unmounting no longer touches the state.
    let shown = true;
    const settle = (items: JsonMap[]) => {
      if (!shown) return;
      setCatalog(items);
      setLoading(false);
    };
    // Both outcomes go through `settle`, so loading ends after a failure too. A caller then sees
    // an empty list and cannot tell a failed load from an empty catalog.
    serviceRegistry
      .get(MarketplaceRepository)
      .getVehicleCatalog()
      .then(settle, () => settle([]));
    return () => {
      shown = false;
    };
  }, []);
  return { catalog, loading };
}

/** The sheet that fills make and model from the catalog. */
export function VehicleCatalogSheet(props: {
  open: boolean;
  catalog: JsonMap[];
  onPick: (item: JsonMap) => void;
  onClose: () => void;
}) {
  // A tap on a row only calls `onPick`; closing is up to the parent, which must set `open` to
  // false. Breakpoint 0 lets the sheet be dragged shut, and `onClose` then has to bring `open`
  // back in line.
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      onDidPresent={(event) => nameSheetHandle(event.target)}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      aria-label="Транспорт из базы"
    >
      <IonContent className="catalog-sheet" role="region" aria-label="Транспорт из базы">
        <h2 className="app-text-title-large">Транспорт из базы</h2>
        <p className="app-text-body-small">
          Выберите марку и модель — поля заполнятся автоматически.
        </p>
        <IonList lines="full">
          {props.catalog.map((item, index) => (
            <IonItem key={index} button detail onClick={() => props.onPick(item)}>
              <IonLabel>{catalogRowText(item)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
