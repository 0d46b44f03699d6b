import {
  car,
  checkmark,
  close,
  flag,
  location,
  locationOutline,
  navigate,
  playCircle,
  playSkipForward,
} from 'ionicons/icons';
import L from 'leaflet';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { PointStatus } from '@/features/route/domain/route-status';
import {
  MarkerCanvas,
  type DrawnMarker,
  type MarkerLook,
} from '@/features/route/presentation/widgets/marker-canvas';
import { pointListStatus } from '@/features/route/presentation/widgets/point-list-display';

type MarkerKind = PointStatus | 'start' | 'end';

const LOOKS: Readonly<Record<MarkerKind, MarkerLook>> = {
  start: { fill: '#1B7D54', icon: playCircle },
  end: { fill: '#14101F', icon: flag },
  pending: { fill: '#736B89', icon: locationOutline },
  approaching: { fill: '#0B61EE', icon: car },
  arrived: { fill: '#95660D', icon: location },
  delivered: { fill: '#1B7D54', icon: checkmark },
  failed: { fill: '#D31E24', icon: close },
  skipped: { fill: '#95660D', icon: playSkipForward },
  departed: { fill: '#573BFF', icon: navigate },
};

/**
 * Every marker's element, whatever its kind: an icon holds options only, each marker makes its
 * own element from it. The element draws nothing (the canvas beneath draws the marker's kind);
 * it is what is tapped, focused and named.
 */
const markerIcon = L.divIcon({
  html: '',
  className: 'route-marker',
  // No size of its own: the class gives it.
  iconSize: undefined,
});

/**
 * A marker's element placed by its left and top, in the order it was added: Leaflet's
 * translate3d made every marker a compositor layer of its own, and its z-index by latitude a
 * stacking context each; the order added is the order drawn on the canvas. The element draws
 * nothing, so it need not move with the zoom's animation.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: { _icon?: HTMLElement & { _leaflet_pos?: L.Point } }, pos: L.Point) {
    const icon = this._icon;
    if (!icon) return;
    // Where Leaflet reads a placed element's position back.
    icon._leaflet_pos = pos;
    icon.style.left = `${pos.x}px`;
    icon.style.top = `${pos.y}px`;
  },
}) as unknown as typeof L.Marker;

interface Wanted {
  kind: MarkerKind;
  /** A point's sequence number; none for the start and the end. */
  sequence?: number;
  latitude: number;
  longitude: number;
  name: string;
  /** The point a tap opens; none for the start and the end. */
  pointId?: string;
}

interface Shown extends Wanted {
  marker: L.Marker;
}

/** What the map should show for a route, keyed by what each marker stands for. */
function wantedMarkers(route: RouteExecution): Map<string, Wanted> {
  const wanted = new Map<string, Wanted>();
  if (route.startLatitude !== 0 && route.startLongitude !== 0) {
    wanted.set('start', {
      kind: 'start',
      latitude: route.startLatitude,
      longitude: route.startLongitude,
      name: 'Старт',
    });
  }
  if (route.hasEnd) {
    wanted.set('end', {
      kind: 'end',
      latitude: route.endLatitude!,
      longitude: route.endLongitude!,
      name: 'Завершение',
    });
  }
  for (const point of route.points) {
    wanted.set(`point:${point.id}`, {
      kind: point.status,
      sequence: point.sequence,
      latitude: point.latitude,
      longitude: point.longitude,
      name: `Точка ${point.sequence}, ${pointListStatus[point.status].label.toLowerCase()}`,
      pointId: point.id,
    });
  }
  return wanted;
}

function nameMarker(marker: L.Marker, name: string): void {
  const element = marker.getElement();
  if (!element) return;
  element.title = name;
  // A marker that opens nothing has no role of its own, and a name needs one.
  if (!element.hasAttribute('role')) element.setAttribute('role', 'img');
  element.setAttribute('aria-label', name);
}

/**
 * The route's markers on a map, kept from one route to the next: a marker whose point did not
 * change is left alone, a changed one is moved or given its status's icon in place, and only
 * points that came or went add or remove a marker; the canvas is drawn again only when one
 * changed. `dispose` takes them all off the map.
 */
export class RouteMarkers {
  private readonly _layer: L.LayerGroup;
  private readonly _canvas: MarkerCanvas;
  private readonly _shown = new Map<string, Shown>();

  constructor(
    map: L.Map,
    private readonly _onPoint: (pointId: string) => void,
  ) {
    this._canvas = new MarkerCanvas(() => this._drawn()).addTo(map);
    this._layer = L.layerGroup().addTo(map);
  }

  /** How many markers are on the map. */
  get size(): number {
    return this._shown.size;
  }

  show(route: RouteExecution): void {
    const wanted = wantedMarkers(route);
    let changed = false;
    for (const [key, shown] of this._shown) {
      if (!wanted.has(key)) {
        this._layer.removeLayer(shown.marker);
        shown.marker.off();
        this._shown.delete(key);
        changed = true;
      }
    }
    for (const [key, next] of wanted) {
      const shown = this._shown.get(key);
      if (!shown) {
        this._shown.set(key, { ...next, marker: this._add(next) });
        changed = true;
        continue;
      }
      const { marker } = shown;
      if (shown.latitude !== next.latitude || shown.longitude !== next.longitude) {
        marker.setLatLng([next.latitude, next.longitude]);
        changed = true;
      }
      if (shown.name !== next.name) nameMarker(marker, next.name);
      if (shown.kind !== next.kind || shown.sequence !== next.sequence) changed = true;
      this._shown.set(key, { ...next, marker });
    }
    if (changed) this._canvas.redraw();
  }

  dispose(): void {
    for (const { marker } of this._shown.values()) marker.off();
    this._layer.clearLayers();
    this._layer.remove();
    this._canvas.remove();
    this._shown.clear();
  }

  /** What the canvas draws, in the order the markers were added. */
  private *_drawn(): Iterable<DrawnMarker> {
    for (const { kind, sequence, latitude, longitude } of this._shown.values()) {
      yield { look: LOOKS[kind], sequence, latitude, longitude };
    }
  }

  private _add(wanted: Wanted): L.Marker {
    const marker = new FlatMarker([wanted.latitude, wanted.longitude], {
      icon: markerIcon,
      // The start and the end open nothing.
      keyboard: wanted.pointId !== undefined,
    });
    const pointId = wanted.pointId;
    if (pointId !== undefined) marker.on('click', () => this._onPoint(pointId));
    marker.addTo(this._layer);
    nameMarker(marker, wanted.name);
    return marker;
  }
}
