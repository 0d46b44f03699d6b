import L from 'leaflet';
import { iconShapes } from '@/core/widgets/app-icon';

/** The look of one kind of marker: its fill and its glyph, an `ionicons/icons` string. */
export interface MarkerLook {
  fill: string;
  icon: string;
}

/** A marker as drawn: its look, its place, and a point's sequence number. */
export interface DrawnMarker {
  look: MarkerLook;
  latitude: number;
  longitude: number;
  sequence?: number;
}

/** The marker's disc, in CSS pixels: 36 across with a 2-pixel white ring. */
const DISC_RADIUS = 18;
const RING = 2;
/** The status's small disc on the ring of a numbered marker, centred this far down and right. */
const BADGE_OFFSET = 13.5;
const BADGE_RADIUS = 8.5;
const BADGE_RING = 1.5;
const BADGE_GLYPH = 10;
const PLAIN_GLYPH = 18;
/** Each marker's picture is this square, centred on its place (the disc, its shadow, its badge). */
const SPRITE = 64;
const NUMBER_FONT = '700 14px Inter, system-ui, sans-serif';
/** The canvas reaches this share of the map's size past each edge, as Leaflet's own canvas. */
const PADDING = 0.1;

/** The glyph as an image in white, drawn the way the app's inline icons draw it. */
function whiteGlyph(icon: string): HTMLImageElement {
  const { viewBox, markup } = iconShapes(icon)!;
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}' fill='white' stroke='white'>` +
    `<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>` +
    `${markup}</svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  return image;
}

const glyphs = new Map<string, HTMLImageElement>();
/** Pictures by look, glyph and pixel ratio; those drawn before their glyph loaded are redone. */
const sprites = new Map<string, { canvas: HTMLCanvasElement; complete: boolean }>();
/** The canvases on a map now, redrawn when a glyph or the font they lacked has loaded. */
const live = new Set<MarkerCanvas>();

function redrawLive(): void {
  for (const canvas of live) canvas.redraw();
}

let fontAsked = false;

/** The numbers' font, loaded if the page has not drawn it yet; the canvases are drawn again. */
function askFont(): void {
  if (fontAsked) return;
  fontAsked = true;
  if (!document.fonts.check(NUMBER_FONT)) void document.fonts.load(NUMBER_FONT).then(redrawLive);
}

function glyph(icon: string): HTMLImageElement {
  let image = glyphs.get(icon);
  if (!image) {
    image = whiteGlyph(icon);
    glyphs.set(icon, image);
    image.decode().then(
      () => {
        for (const [key, sprite] of sprites) if (!sprite.complete) sprites.delete(key);
        redrawLive();
      },
      () => undefined,
    );
  }
  return image;
}

function disc(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  ring: number,
  fill: string,
) {
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
  context.shadowColor = 'transparent';
  context.fillStyle = fill;
  context.beginPath();
  context.arc(x, y, radius - ring, 0, 2 * Math.PI);
  context.fill();
}

/**
 * One marker's picture: the disc in the look's colour with a white ring and a soft shadow, and
 * the glyph in white, in the middle (`numbered` false) or in a small disc on the ring.
 */
function sprite(look: MarkerLook, numbered: boolean, ratio: number): HTMLCanvasElement {
  const key = `${look.fill} ${look.icon} ${numbered} ${ratio}`;
  const kept = sprites.get(key);
  if (kept) return kept.canvas;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = SPRITE * ratio;
  const context = canvas.getContext('2d')!;
  context.scale(ratio, ratio);
  const middle = SPRITE / 2;
  // The shadow's offset and blur are in the canvas's own pixels, not scaled.
  context.shadowColor = 'rgba(20, 16, 31, 0.3)';
  context.shadowBlur = 8 * ratio;
  context.shadowOffsetY = 3 * ratio;
  disc(context, middle, middle, DISC_RADIUS, RING, look.fill);
  const image = glyph(look.icon);
  const complete = image.complete && image.naturalWidth > 0;
  if (numbered) {
    const at = middle + BADGE_OFFSET;
    disc(context, at, at, BADGE_RADIUS, BADGE_RING, look.fill);
    if (complete) {
      context.drawImage(
        image,
        at - BADGE_GLYPH / 2,
        at - BADGE_GLYPH / 2,
        BADGE_GLYPH,
        BADGE_GLYPH,
      );
    }
  } else if (complete) {
    const from = middle - PLAIN_GLYPH / 2;
    context.drawImage(image, from, from, PLAIN_GLYPH, PLAIN_GLYPH);
  }
  sprites.set(key, { canvas, complete });
  return canvas;
}

/**
 * The markers' pictures, drawn on one canvas over the tiles: hundreds of markers each styled,
 * laid out and painted by the page cost more than the rest of the map screen, and a canvas
 * draws them at the cost of a copy each. It follows the map as Leaflet's own canvas does:
 * redrawn where the map stops, scaled with it while it zooms. It takes no pointer: what is
 * tapped, focused and named is each marker's element above it.
 */
export class MarkerCanvas extends L.Layer {
  private readonly _canvas = document.createElement('canvas');
  /** Where the canvas's top left is, in the map's layer pixels and as a place. */
  private _origin = L.point(0, 0);
  private _topLeft = L.latLng(0, 0);
  /** The canvas's size in CSS pixels: the map's view and the padding around it. */
  private _size = L.point(0, 0);
  private _zoom = 0;

  constructor(private readonly _markers: () => Iterable<DrawnMarker>) {
    super();
    this._canvas.className = 'route-marker-canvas leaflet-zoom-animated';
    this._canvas.setAttribute('aria-hidden', 'true');
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('routeMarkers') ?? map.createPane('routeMarkers');
    pane.appendChild(this._canvas);
    live.add(this);
    askFont();
    this._reset();
    return this;
  }

  override onRemove(): this {
    live.delete(this);
    this._canvas.remove();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this._reset,
      move: this._onMove,
      moveend: this._reset,
      resize: this._reset,
      zoom: this._onZoom,
      zoomanim: this._onZoomAnimation,
    };
  }

  /** Draws every marker again where the canvas is now. */
  redraw(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const ratio = window.devicePixelRatio || 1;
    const context = this._canvas.getContext('2d')!;
    const width = this._canvas.width / ratio;
    const height = this._canvas.height / ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.font = NUMBER_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = '#ffffff';
    const half = SPRITE / 2;
    for (const marker of this._markers()) {
      const at = map
        .latLngToLayerPoint([marker.latitude, marker.longitude])
        .round()
        .subtract(this._origin);
      if (at.x < -half || at.y < -half || at.x > width + half || at.y > height + half) continue;
      const numbered = marker.sequence !== undefined;
      context.drawImage(
        sprite(marker.look, numbered, ratio),
        at.x - half,
        at.y - half,
        SPRITE,
        SPRITE,
      );
      if (numbered) context.fillText(String(marker.sequence), at.x, at.y + 0.5);
    }
  }

  /** Sizes and places the canvas over the map's view and what lies around it, and draws. */
  private readonly _reset = (): void => {
    const map = this._map;
    const size = map.getSize();
    const padding = size.multiplyBy(PADDING).round();
    const origin = map.containerPointToLayerPoint([0, 0]).subtract(padding).round();
    const full = size.add(padding.multiplyBy(2));
    const ratio = window.devicePixelRatio || 1;
    this._origin = origin;
    this._topLeft = map.layerPointToLatLng(origin);
    this._size = full;
    this._zoom = map.getZoom();
    L.DomUtil.setPosition(this._canvas, origin);
    if (this._canvas.width !== full.x * ratio || this._canvas.height !== full.y * ratio) {
      this._canvas.width = full.x * ratio;
      this._canvas.height = full.y * ratio;
      this._canvas.style.width = `${full.x}px`;
      this._canvas.style.height = `${full.y}px`;
    }
    this.redraw();
  };

  /** A pan that shows more than was drawn is drawn again at once, not when it stops. */
  private readonly _onMove = (): void => {
    const map = this._map;
    if (map.getZoom() !== this._zoom) return;
    const view = map.containerPointToLayerPoint([0, 0]).subtract(this._origin);
    const size = map.getSize();
    if (
      view.x < 0 ||
      view.y < 0 ||
      view.x + size.x > this._size.x ||
      view.y + size.y > this._size.y
    ) {
      this._reset();
    }
  };

  private readonly _onZoom = (): void => {
    this._scaleTo(this._map.getCenter(), this._map.getZoom());
  };

  private readonly _onZoomAnimation = (event: L.LeafletEvent): void => {
    const { center, zoom } = event as L.ZoomAnimEvent;
    this._scaleTo(center, zoom);
  };

  /** Moves and scales the drawn canvas to where the map is going, until it is drawn there. */
  private _scaleTo(centre: L.LatLng, zoom: number): void {
    const map = this._map;
    const scale = map.getZoomScale(zoom, this._zoom);
    // The map's pixel origin at that centre and zoom, as Leaflet reckons it.
    const panePosition = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
    const pixelOrigin = map
      .project(centre, zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePosition)
      .round();
    const offset = map.project(this._topLeft, zoom).subtract(pixelOrigin);
    L.DomUtil.setTransform(this._canvas, offset, scale);
  }
}
