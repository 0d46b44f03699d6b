import { IonButton, IonIcon } from '@ionic/react';
import { add, location, remove } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { ApiConstants } from '@/core/constants/api-constants';
import { AppPaths } from '@/core/router/app-paths';
import { useHandedOverBloc } from '@/core/router/handed-over-bloc';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppLoading } from '@/core/widgets/app-loading';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import {
  newRouteBloc,
  pointPath,
  useScreenRoute,
} from '@/features/route/presentation/route-screens';
import { RouteMarkers } from '@/features/route/presentation/widgets/route-markers';
import { RouteScreenFrame } from '@/features/route/presentation/widgets/route-screen-frame';
import { reloadRoute } from '@/features/route/presentation/widgets/outbox-strip';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
const INITIAL_ZOOM = 13;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The first point in the order received, or the start place. */
export function initialCentre(route: RouteExecution): [number, number] {
  const first = route.points[0];
  return first ? [first.latitude, first.longitude] : [route.startLatitude, route.startLongitude];
}

function RouteMap({ route, onPoint }: { route: RouteExecution; onPoint: (id: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const markers = useRef<RouteMarkers | null>(null);
  const latestOnPoint = useRef(onPoint);
  useEffect(() => {
    latestOnPoint.current = onPoint;
  });
  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  const [centre, setCentre] = useState(() =>
    initialCentre(route)
      .map((degrees) => degrees.toFixed(4))
      .join(','),
  );

  // The camera is set once, when the map is first shown.
  useEffect(() => {
    if (!box.current) return;
    const created = L.map(box.current, {
      center: initialCentre(route),
      zoom: INITIAL_ZOOM,
      zoomControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    L.tileLayer(`${ApiConstants.tileServerUrl}/{z}/{x}/{y}.png`, {
      tileSize: 256,
      minNativeZoom: 0,
      maxNativeZoom: 19,
    }).addTo(created);
    created.on('zoomend', () => setZoom(created.getZoom()));
    created.on('moveend', () => {
      const { lat, lng } = created.getCenter();
      setCentre(`${lat.toFixed(4)},${lng.toFixed(4)}`);
    });
    markers.current = new RouteMarkers(created, (id) => latestOnPoint.current(id));
    map.current = created;
    // Inside a page that is still being laid out the map starts in a box of no size.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(box.current);
    return () => {
      resize.disconnect();
      markers.current?.dispose();
      created.remove();
      map.current = null;
      markers.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first route only
  }, []);

  useEffect(() => {
    markers.current?.show(route);
  }, [route]);

  const zoomBy = (step: number) => {
    const current = map.current;
    if (!current) return;
    // Without the animation the zoom is current at once, so quick taps all count.
    current.setView(current.getCenter(), clampZoom(current.getZoom() + step), { animate: false });
  };

  return (
    <div slot="fixed" className="route-map-card">
      <div
        ref={box}
        className="route-map"
        data-testid="route-map"
        data-zoom={zoom}
        data-centre={centre}
      />
      <div className="route-map__chip">
        <IonIcon icon={location} aria-hidden="true" />
        Точек: {route.points.length}
      </div>
      <div className="route-map__zoom">
        <IonButton aria-label="Приблизить" title="Приблизить" onClick={() => zoomBy(1)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
        <IonButton aria-label="Отдалить" title="Отдалить" onClick={() => zoomBy(-1)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

/** The route's start, end and points on a street map ("/route/map"). */
export function RouteMapScreen() {
  const navigator = useAppNavigator();
  const bloc = useHandedOverBloc(RouteBloc, newRouteBloc);
  const state = useScreenRoute(bloc);
  const loaded = state.kind === 'loaded' ? state.route : null;
  return (
    <RouteScreenFrame
      route={loaded}
      onOutboxSent={() => reloadRoute(bloc, loaded?.id ?? null)}
      title={loaded ? loaded.nameTemplate : 'Карта маршрута'}
      tab="map"
      fixed
      onMapTab={() => undefined}
      onListTab={() => navigator.push(AppPaths.routePoints, bloc)}
    >
      {loaded ? (
        <RouteMap route={loaded} onPoint={(id) => navigator.push(pointPath(id), bloc)} />
      ) : (
        <AppLoading text="Загружаем карту..." />
      )}
    </RouteScreenFrame>
  );
}
