import {
  car,
  checkmark,
  close,
  flag,
  location,
  locationOutline,
  navigate,
  playCircle,
} from 'ionicons/icons';
import { playSkipForward } from 'ionicons/icons';
import L from 'leaflet';
import { iconShapes } from '@/core/widgets/app-icon';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { PointStatus } from '@/features/route/domain/route-status';
import { pointListStatus } from './point-list-display';

type MarkerKind = PointStatus | 'start' | 'end';

const LOOKS: Readonly<Record<MarkerKind, { fill: string; icon: string }>> = {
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

// One icon for each kind and sequence number, shared by every marker that shows it: an icon
// holds options only, each marker draws its own element from it.
const icons = new Map<string, L.DivIcon>();

/** The glyph as an image in white, drawn the way the app's inline icons draw it. */
function whiteGlyph(icon: string): string {
  const { viewBox, markup } = iconShapes(icon)!;
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}' fill='white' stroke='white'>` +
    `<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>` +
    `${markup}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

let looksSheet: CSSStyleSheet | null = null;

/**
 * Each kind's colour and glyph as rules of one style sheet, made on the first map: a marker is
 * then a box, a disc and its number with a class, nothing of its own to parse. Hundreds of markers
 * each with an inline SVG and inline colours took longer to style and lay out than the rest of
 * the screen.
 */
function adoptLooks(): void {
  if (looksSheet) return;
  const rules = (Object.keys(LOOKS) as MarkerKind[]).map((kind) => {
    const { fill, icon } = LOOKS[kind];
    const glyph = whiteGlyph(icon);
    return (
      `.route-marker--${kind}{background-color:${fill}}` +
      `.route-marker-box--${kind}::after{background-color:${fill};background-image:${glyph}}` +
      `.route-marker--${kind}.route-marker--plain{background-image:${glyph}}`
    );
  });
  looksSheet = new CSSStyleSheet();
  looksSheet.replaceSync(rules.join('\n'));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, looksSheet];
}

/**
 * The marker icon of the start, the end, or a point with its sequence number: a point shows
 * its number in the middle (so that points are told apart at a glance) and its status's glyph
 * in a small disc at the edge, both in the status's colour; the start and the end show their
 * glyph alone. Sized by its class, so that Leaflet writes no size of its own on each marker.
 */
export function markerIcon(kind: MarkerKind, sequence?: number): L.DivIcon {
  const key = sequence === undefined ? kind : `${kind}:${sequence}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = L.divIcon({
      html:
        sequence === undefined
          ? `<div class="route-marker route-marker--${kind} route-marker--plain"></div>`
          : `<div class="route-marker route-marker--${kind}">` +
            `<span class="route-marker__number" aria-hidden="true">${sequence}</span></div>`,
      className:
        sequence === undefined
          ? 'route-marker-box'
          : `route-marker-box route-marker-box--point route-marker-box--${kind}`,
      // No size of its own: the class gives it.
      iconSize: undefined,
    });
    icons.set(key, icon);
  }
  return icon;
}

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
 * points that came or went add or remove a marker. `dispose` takes them all off the map.
 */
export class RouteMarkers {
  private readonly _layer: L.LayerGroup;
  private readonly _shown = new Map<string, Shown>();

  constructor(
    map: L.Map,
    private readonly _onPoint: (pointId: string) => void,
  ) {
    adoptLooks();
    this._layer = L.layerGroup().addTo(map);
  }

  /** How many markers are on the map. */
  get size(): number {
    return this._shown.size;
  }

  show(route: RouteExecution): void {
    const wanted = wantedMarkers(route);
    for (const [key, shown] of this._shown) {
      if (!wanted.has(key)) {
        this._layer.removeLayer(shown.marker);
        shown.marker.off();
        this._shown.delete(key);
      }
    }
    for (const [key, next] of wanted) {
      const shown = this._shown.get(key);
      if (!shown) {
        this._shown.set(key, { ...next, marker: this._add(next) });
        continue;
      }
      const { marker } = shown;
      if (shown.latitude !== next.latitude || shown.longitude !== next.longitude) {
        marker.setLatLng([next.latitude, next.longitude]);
      }
      if (shown.kind !== next.kind || shown.sequence !== next.sequence) {
        marker.setIcon(markerIcon(next.kind, next.sequence));
        nameMarker(marker, next.name);
      } else if (shown.name !== next.name) {
        nameMarker(marker, next.name);
      }
      this._shown.set(key, { ...next, marker });
    }
  }

  dispose(): void {
    for (const { marker } of this._shown.values()) marker.off();
    this._layer.clearLayers();
    this._layer.remove();
    this._shown.clear();
  }

  private _add(wanted: Wanted): L.Marker {
    const marker = L.marker([wanted.latitude, wanted.longitude], {
      icon: markerIcon(wanted.kind, wanted.sequence),
      title: wanted.name,
      alt: wanted.name,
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
