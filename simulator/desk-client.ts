// The dispatcher's desk in the browser: fetches the desk's snapshot, the marketplace state and
// the request log, draws them, and fetches again whenever the simulator's event stream says
// something changed. Texts from the simulator are always set as text, never as markup.
// Served compiled (types only are imported); Leaflet comes as the page's global L.
import type * as Leaflet from 'leaflet';
import type {
  DeskAddress,
  DeskDriver,
  DeskPoint,
  DeskPosition,
  DeskRoute,
  DeskSnapshot,
  DeskSos,
} from './desk';
import type { LoggedRequest } from './traffic';

/**
 * This declaration produces no code. L.map is called while the module loads, so the page's Leaflet
 * script must have run before it.
 */
declare const L: typeof Leaflet;

// Statuses as the app shows them.
const ROUTE_LABELS: Record<string, string> = {
  planned: 'Запланирован',
  assigned: 'Назначен',
  accepted: 'Принят',
  departed: 'В пути',
  inProgress: 'В работе',
  completed: 'Завершён',
  cancelled: 'Отменён',
};
/**
 * A tone is the ending of a "tone-" class name. Departed and completed share green, so the label
 * has to tell them apart; a status missing here is drawn grey.
 */
const ROUTE_TONES: Record<string, string> = {
  planned: 'grey',
  assigned: 'blue',
  accepted: 'violet',
  departed: 'green',
  inProgress: 'amber',
  completed: 'green',
  cancelled: 'red',
};
/**
 * These entries also fill the point-status select, where the key is what gets sent. A key added
 * here must therefore be a status the control API accepts.
 */
const POINT_LABELS: Record<string, string> = {
  pending: 'Ожидает',
  approaching: 'Приближается',
  arrived: 'Прибыл',
  delivered: 'Доставлено',
  failed: 'Неудача',
  skipped: 'Пропущено',
  departed: 'Выехал',
};
const POINT_TONES: Record<string, string> = {
  pending: 'grey',
  approaching: 'blue',
  arrived: 'amber',
  delivered: 'green',
  failed: 'red',
  skipped: 'amber',
  departed: 'violet',
};
/**
 * The order-status select is built from these entries too, with the key as the value sent.
 */
const ORDER_LABELS: Record<string, string> = {
  Active: 'Активен',
  Assigned: 'Назначен',
  InProgress: 'В процессе',
  Completed: 'Завершён',
  CancelledByCompany: 'Отменён компанией',
  CancelledByDriver: 'Отменён водителем',
  Expired: 'Истёк',
};
/**
 * Used for showing any driver status; the verdict select offers only four of them.
 */
const DRIVER_LABELS: Record<string, string> = {
  PendingConfirmation: 'Ожидает подтверждения',
  PendingVerification: 'Ожидает верификации',
  UnderReview: 'На проверке',
  Verified: 'Верифицирован',
  Rejected: 'Отклонён',
  Suspended: 'Заблокирован',
};
const SOS_LABELS: Record<string, string> = {
  accident: 'Авария',
  breakdown: 'Поломка',
  other: 'Другое',
};
const ACTION_LABELS: Record<string, string> = {
  arrive: 'Прибытие',
  deliver: 'Доставка',
  fail: 'Неудача',
  skip: 'Пропуск',
  depart: 'Выезд с точки',
};

/**
 * Sent with each log request, so the table never grows past the latest 200 entries.
 */
const LOG_LIMIT = 200;
/**
 * Latitude comes first, as Leaflet expects. This is the view until the first route is fitted.
 */
const MOSCOW: [number, number] = [55.7558, 37.6173];

/**
 * The fields the desk reads from the marketplace's answers. Answers are cast to this type without
 * a check at run time, so a renamed field would show up as undefined and not as an error.
 */
interface MarketOrder {
  id: string;
  status: string;
  pickupCity: string;
  deliveryCity: string;
  priceRub: number;
  /**
   * Null means nobody is assigned, and the table shows a dash.
   */
  assignedDriverId: string | null;
}
interface MarketDriver {
  id: string;
  email: string;
  status: string;
}
interface MarketState {
  orders: MarketOrder[];
  drivers: MarketDriver[];
}

/**
 * Null until the first successful load; a later load that fails leaves the previous snapshot in
 * place.
 */
let snapshot: DeskSnapshot | null = null;
/**
 * Loaded apart from the snapshot, so it can still be null when the rest of the desk is already
 * drawn.
 */
let market: MarketState | null = null;
/**
 * Set by a click, by creating a route or by render, and sent with the next state request to choose
 * whose track and chat come back.
 */
let shownRouteId: string | null = null;
/**
 * Points of the route being put together. Their order here is their numbering in the list, on the
 * map and in the request.
 */
let draft: DeskAddress[] = [];
/**
 * The route the map was last fitted to. It keeps later redraws from moving a map the dispatcher
 * has panned or zoomed.
 */
let fitFor: string | null = null;
/**
 * Counted by renderSos, which needs to know only whether this is the first snapshot drawn.
 */
let snapshotsSeen = 0;

// ---- Small DOM helpers ----

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  // setAttribute takes any attribute by its written name, so data-, aria- and role entries work as
  // well as class and type.
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  // append turns a string into a text node, which is what keeps names and messages from being read
  // as markup.
  element.append(...children);
  return element;
}

/**
 * Throws rather than returning null, so callers can use the result at once and a selector that no
 * longer fits the page fails by name. Passing a root limits the search to one section.
 */
function find<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`Нет элемента ${selector}`);
  return found;
}

function badge(label: string, tone: string): HTMLElement {
  return el('span', { class: `badge tone-${tone}` }, label);
}

/** Fills a select, keeping the chosen value when it is still offered. */
function fill(select: HTMLSelectElement, options: Array<[value: string, label: string]>): void {
  // The choice is read before the options are replaced, because replacing them resets the select.
  // Without this every refresh would undo what the dispatcher had picked; if the choice is no
  // longer offered, the first option is selected.
  const chosen = select.value;
  select.replaceChildren(...options.map(([value, label]) => el('option', { value }, label)));
  if (options.some(([value]) => value === chosen)) select.value = chosen;
}

const timeOf = (iso: string) =>
  new Date(iso).toLocaleTimeString('ru-RU', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

function ageOf(iso: string): string {
  // Clamped at 0, so an instant slightly ahead of the browser's clock reads as just now. 150
  // seconds give 2 minutes and 7300 seconds give 2 hours, both rounded down.
  const seconds = Math.max(0, Math.round((Date.now() - Date.parse(iso)) / 1000));
  if (seconds < 5) return 'только что';
  if (seconds < 60) return `${seconds} с назад`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} мин назад`;
  return `${Math.floor(seconds / 3600)} ч назад`;
}

function age(iso: string): HTMLElement {
  // The instant stays in data-at, so the one-second timer can rewrite the text without a new
  // snapshot.
  return el('span', { class: 'age', 'data-at': iso }, ageOf(iso));
}

/** A point's tone: a point left behind keeps the colour of what happened there. */
function pointTone(point: DeskPoint): string {
  if (point.status === 'departed' && point.outcome) return POINT_TONES[point.outcome] ?? 'violet';
  return POINT_TONES[point.status] ?? 'grey';
}

function pointLabel(point: DeskPoint): string {
  const label = POINT_LABELS[point.status] ?? point.status;
  // A point left after a delivery reads "Доставлено, выехал"; one left with no outcome recorded
  // reads just "Выехал".
  if (point.status === 'departed' && point.outcome) {
    return `${POINT_LABELS[point.outcome] ?? point.outcome}, выехал`;
  }
  return label;
}

function cellsText(position: DeskPosition): string {
  return position.cells
    .map((cell) => {
      // Fields are compared with undefined, so a value of 0 is still printed. With mcc 250, mnc 1
      // and signal -90 the text after the type is "250-1 -90 дБм"; without mnc it begins "250-?".
      const parts = [cell.type];
      if (cell.mcc !== undefined) parts.push(`${cell.mcc}-${cell.mnc ?? '?'}`);
      if (cell.lac !== undefined) parts.push(`LAC ${cell.lac}`);
      if (cell.cid !== undefined) parts.push(`CID ${cell.cid}`);
      if (cell.signal !== undefined) parts.push(`${cell.signal} дБм`);
      return parts.join(' ');
    })
    .join('; ');
}

// ---- Talking to the simulator ----

interface Answer {
  ok: boolean;
  /**
   * 0 means that no HTTP answer came at all.
   */
  status: number;
  body: unknown;
}

/**
 * The promise does not reject: a failed connection comes back as an answer too. Callers therefore
 * look at ok and need no catch of their own.
 */
async function request(method: string, path: string, body?: unknown): Promise<Answer> {
  try {
    const response = await fetch(path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
    // The body can be read only once, so it is taken as text and parsed separately; an answer that
    // is not JSON can then still be shown. An empty one becomes null.
    const text = await response.text();
    let decoded: unknown = text;
    try {
      decoded = text ? JSON.parse(text) : null;
    } catch {
      // Not JSON: shown as it came.
    }
    return { ok: response.ok, status: response.status, body: decoded };
  } catch {
    // fetch rejects when no usable response arrives. Statuses such as 404 or 500 do not land here;
    // they return above with ok false.
    return { ok: false, status: 0, body: null };
  }
}

function errorLine(answer: Answer): string {
  if (answer.status === 0) return 'Симулятор не отвечает';
  const body = answer.body;
  // A 404 whose body has the message "Точка не найдена" reads "Точка не найдена (ошибка 404)";
  // without a string message it reads "Ошибка 404".
  const message =
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message
      : null;
  return message ? `${message} (ошибка ${answer.status})` : `Ошибка ${answer.status}`;
}

/** Shows an action's outcome in place: one Russian line, the raw answer behind a toggle. */
function showAnswer(target: HTMLElement, answer: Answer, success: string): void {
  target.className = `answer ${answer.ok ? 'ok' : 'error'}`;
  const raw = el('pre', {}, JSON.stringify(answer.body, null, 2) ?? '');
  // The previous outcome is replaced, so the place shows the latest action only. The status role
  // lets a screen reader announce the line.
  target.replaceChildren(
    el(
      'span',
      { class: 'line', role: 'status' },
      answer.ok ? `✓ ${success}` : `✕ ${errorLine(answer)}`,
    ),
    el('details', {}, el('summary', {}, 'JSON'), raw),
  );
}

async function act(
  target: HTMLElement,
  method: string,
  path: string,
  body: unknown,
  success: (answer: unknown) => string,
): Promise<Answer> {
  const answer = await request(method, path, body);
  // The success text is built only for an ok answer, since those callbacks cast the body to the
  // shape of a successful one. Nothing is reloaded here; the answer goes back to callers that have
  // more to do.
  showAnswer(target, answer, answer.ok ? success(answer.body) : '');
  return answer;
}

// ---- Loading ----

let loading: Promise<void> | null = null;
/**
 * A flag and not a counter: however many changes arrive during a load, one more load covers them
 * all.
 */
let again = false;

/** One load at a time; a change during a load asks for one more after it. */
function refresh(): void {
  if (loading) {
    again = true;
    return;
  }
  loading = (async () => {
    // The route is read when the load starts. One picked during a load is therefore asked for by
    // the follow-up load, which the pick requests through refresh.
    const query = shownRouteId === null ? '' : `?route=${encodeURIComponent(shownRouteId)}`;
    const [desk, state] = await Promise.all([
      request('GET', `/__sim/desk/state${query}`),
      request('GET', '/__sim/marketplace/state'),
    ]);
    // Each answer is kept by itself, so when one request fails the other part still updates and
    // the failed part keeps its last good data.
    if (desk.ok) snapshot = desk.body as DeskSnapshot;
    if (state.ok) market = state.body as MarketState;
    // render may pick a route and call refresh. As loading is still set at this point, that call
    // only marks another load to follow.
    render();
  })().finally(() => {
    // Both flags are cleared before refresh is called again: with loading still set it would
    // return without loading, and with again still set it would go on reloading. This runs even if
    // render throws.
    loading = null;
    if (again) {
      again = false;
      refresh();
    }
  });
}

/**
 * The log has flags of its own, so a slow state load does not hold it up, nor the other way round.
 */
let logLoading = false;
let logAgain = false;

function refreshLog(): void {
  if (logLoading) {
    logAgain = true;
    return;
  }
  logLoading = true;
  // The filter is read at the start of each load, so the follow-up load picks up whatever was
  // typed in the meantime.
  const prefix = find<HTMLInputElement>('#log input[name="filter"]').value.trim();
  void request('GET', `/__sim/requests?path=${encodeURIComponent(prefix)}&limit=${LOG_LIMIT}`)
    .then((answer) => {
      // A failed load leaves the rows already shown.
      if (answer.ok) renderLog((answer.body as { requests: LoggedRequest[] }).requests);
    })
    .finally(() => {
      logLoading = false;
      if (logAgain) {
        logAgain = false;
        refreshLog();
      }
    });
}

function listen(): void {
  const live = find('#live');
  // EventSource reconnects by itself after a dropped connection and fires "open" again, so the
  // open handler also serves as the catch-up after a break.
  const events = new EventSource('/__sim/events');
  events.addEventListener('open', () => {
    live.dataset['live'] = 'true';
    live.textContent = 'В эфире';
    // Whatever happened while the stream was down.
    refresh();
    refreshLog();
  });
  events.addEventListener('error', () => {
    // Only the indicator changes; the stream is not closed here, so the browser can go on
    // retrying.
    live.dataset['live'] = 'false';
    live.textContent = 'Нет связи';
  });
  events.addEventListener('change', (event) => {
    // An event carries the names of what changed and no data. One event may name both kinds, and
    // each starts only its own load.
    const { changes } = JSON.parse((event as MessageEvent<string>).data) as { changes: string[] };
    if (changes.includes('state')) refresh();
    if (changes.includes('requests')) refreshLog();
  });
}

// ---- The map ----

const map = L.map('map', { zoomControl: false }).setView(MOSCOW, 12);
L.control.zoom({ zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' }).addTo(map);
L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 19, minZoom: 3 }).addTo(map);
/**
 * One layer group per subject lets each draw function clear and rebuild its own markers without
 * touching the others.
 */
const routeLayer = L.layerGroup().addTo(map);
const driverLayer = L.layerGroup().addTo(map);
const sosLayer = L.layerGroup().addTo(map);
const draftLayer = L.layerGroup().addTo(map);

function numbered(sequence: string, tone: string, attributes: Record<string, string>) {
  // The attributes end up on the marker's element, so a marker can be found on the page by the id
  // of its point or route.
  const box = el('div', { class: `seq tone-${tone}`, ...attributes }, sequence);
  // The icon is 24 by 24 pixels and anchored at 12, 12, so its centre sits on the coordinate.
  return L.divIcon({ className: 'map-point', html: box, iconSize: [24, 24], iconAnchor: [12, 12] });
}

function drawRoute(route: DeskRoute | undefined, track: DeskPosition[]): void {
  // Everything is drawn afresh each time. Clearing comes before the check, so having no route also
  // wipes the previous one off the map.
  routeLayer.clearLayers();
  if (!route) return;
  const start = L.marker([route.startLatitude, route.startLongitude], {
    icon: numbered('С', 'violet', { 'data-start': route.id }),
    title: `Старт: ${route.startAddress}`,
  });
  routeLayer.addLayer(start);
  // The end is optional. Comparing with null keeps a coordinate of 0 valid, which a truthiness
  // test would drop.
  if (route.endLatitude !== null && route.endLongitude !== null) {
    routeLayer.addLayer(
      L.marker([route.endLatitude, route.endLongitude], {
        icon: numbered('Ф', 'violet', { 'data-end': route.id }),
        title: `Финиш: ${route.endAddress ?? ''}`,
      }),
    );
  }
  for (const point of route.points) {
    const tone = pointTone(point);
    const marker = L.marker([point.latitude, point.longitude], {
      icon: numbered(String(point.sequence), tone, {
        'data-point-id': point.id,
        'data-tone': tone,
      }),
      title: `${point.sequence}. ${point.address} — ${pointLabel(point)}`,
    });
    // Given as a function, the popup's content is built when the popup opens and not for every
    // marker at each redraw.
    marker.bindPopup(() =>
      el('div', {}, `${point.sequence}. ${point.address}`, el('br'), pointLabel(point)),
    );
    routeLayer.addLayer(marker);
  }
  // A line needs at least two positions.
  if (track.length > 1) {
    routeLayer.addLayer(
      L.polyline(
        track.map((position) => [position.latitude, position.longitude] as [number, number]),
        { color: '#573bff', weight: 4, opacity: 0.7 },
      ),
    );
  }
  // The cells reported with the positions, as small rings along the track.
  for (const position of track) {
    if (position.cells.length === 0) continue;
    const ring = L.circleMarker([position.latitude, position.longitude], {
      radius: 5,
      color: '#c98a12',
      weight: 2,
      fillOpacity: 0.3,
      className: 'map-cell',
    });
    ring.bindPopup(() => el('div', {}, `${timeOf(position.at)}: ${cellsText(position)}`));
    routeLayer.addLayer(ring);
  }
  // Refreshes of the same route skip this, so the view moves only when another route is shown.
  if (fitFor !== route.id) {
    fitFor = route.id;
    // The bounds begin with the start point, so they are valid even for a route without points.
    // Padding adds 15% on each side, and the zoom cap of 15 keeps a very short route from filling
    // the map at street level.
    const bounds = L.latLngBounds([[route.startLatitude, route.startLongitude]]);
    for (const point of route.points) bounds.extend([point.latitude, point.longitude]);
    if (route.endLatitude !== null && route.endLongitude !== null) {
      bounds.extend([route.endLatitude, route.endLongitude]);
    }
    map.fitBounds(bounds.pad(0.15), { maxZoom: 15 });
  }
}

function drawDrivers(drivers: DeskDriver[]): void {
  driverLayer.clearLayers();
  for (const driver of drivers) {
    const position = driver.position;
    // A driver with no known position is left off the map.
    if (!position) continue;
    L.circleMarker([position.latitude, position.longitude], {
      radius: 8,
      color: '#fff',
      weight: 3,
      fillColor: '#1d1b26',
      fillOpacity: 1,
      // The ring of the cells read there stays clickable beneath it.
      interactive: false,
    }).addTo(driverLayer);
    // The age element has the "age" class, so the label on the map keeps counting between redraws.
    const label = el('div', { 'data-driver': driver.email }, `${driver.name} · `, age(position.at));
    L.marker([position.latitude, position.longitude], {
      icon: L.divIcon({ className: 'map-driver', html: label, iconSize: [0, 0] }),
      interactive: false,
    }).addTo(driverLayer);
  }
}

function drawSos(signals: DeskSos[]): void {
  sosLayer.clearLayers();
  for (const signal of signals) {
    // Acknowledged signals and those without coordinates get no marker. An open signal without
    // coordinates still appears among the alerts.
    if (signal.acknowledged || signal.latitude === null || signal.longitude === null) continue;
    L.marker([signal.latitude, signal.longitude], {
      icon: L.divIcon({
        className: 'map-sos',
        html: el('div', { 'data-sos': signal.id }, 'SOS'),
        iconSize: [26, 26],
        iconAnchor: [13, 13],
      }),
      title: `SOS: ${signal.driverName}`,
      zIndexOffset: 1000,
    }).addTo(sosLayer);
  }
}

function drawDraft(): void {
  draftLayer.clearLayers();
  // Numbers start at 1 and follow the draft's order, matching the numbered list beside the map.
  draft.forEach((entry, index) => {
    L.marker([entry.latitude, entry.longitude], {
      icon: numbered(String(index + 1), 'blue', { 'data-draft': String(index + 1) }),
      title: entry.address,
    }).addTo(draftLayer);
  });
}

map.on('click', (event: Leaflet.LeafletMouseEvent) => {
  // Clicks add a point only while the pick-on-map box is ticked; otherwise the map can be clicked
  // freely.
  if (!find<HTMLInputElement>('#new-route input[name="pick-on-map"]').checked) return;
  const { lat, lng } = event.latlng;
  // Five decimals are about a metre: 55.755814 becomes 55.75581. toFixed below pads the text, so
  // 55.7558 is written 55.75580.
  const latitude = Math.round(lat * 1e5) / 1e5;
  const longitude = Math.round(lng * 1e5) / 1e5;
  // The same shape as an address offered by the snapshot, so points from the map and from the list
  // can be mixed in one draft.
  draft.push({
    address: `Точка на карте ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`,
    latitude,
    longitude,
    customerName: 'Получатель',
    phone: '',
  });
  renderDraft();
});

// ---- Rendering ----

function shownRoute(): DeskRoute | undefined {
  return snapshot?.routes.find((route) => route.id === shownRouteId);
}

function render(): void {
  if (!snapshot) return;
  // A route has to be chosen when none is yet, or when the chosen one has gone from the snapshot,
  // for instance after a reset. A route on the road is preferred, then the first in the list; with
  // no routes nothing is chosen.
  if (shownRouteId === null || !snapshot.routes.some((route) => route.id === shownRouteId)) {
    const working = snapshot.routes.find((route) =>
      ['departed', 'inProgress'].includes(route.status),
    );
    const first = working ?? snapshot.routes[0];
    if (first && first.id !== shownRouteId) {
      shownRouteId = first.id;
      // The snapshot in hand was not asked for with this route, so its track and chat have to be
      // fetched.
      refresh();
    }
  }
  // The track and the chat are those of the route the snapshot was asked for.
  const current = snapshot.shownRouteId === shownRouteId;
  renderSos(snapshot);
  renderRoutes(snapshot);
  renderNewRoute(snapshot);
  renderMarket(snapshot);
  renderActions(snapshot);
  // Until a snapshot for the chosen route arrives, the panel, the chat and the route's drawing
  // keep their former content, so one route's track never appears under another's name.
  if (current) {
    renderRoutePanel(snapshot);
    renderChat(snapshot);
    drawRoute(shownRoute(), snapshot.track);
  }
  drawDrivers(snapshot.drivers);
  drawSos(snapshot.sos);
}

/**
 * Ids of signals already seen. An open signal comes back in each snapshot but is announced once.
 */
const heardSos = new Set<string>();
let audio: AudioContext | null = null;

/** Three short beeps; a browser that has not been clicked yet may keep them silent. */
function beep(): void {
  try {
    // Created at the first beep and reused afterwards.
    audio ??= new AudioContext();
    for (let index = 0; index < 3; index++) {
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      // The beeps are scheduled ahead on the audio clock, at 0, 0.3 and 0.6 seconds, so the loop
      // ends at once and nothing waits. Each sounds for 0.18 seconds and is silenced just before
      // its oscillator stops.
      const start = audio.currentTime + index * 0.3;
      tone.frequency.value = 880;
      gain.gain.setValueAtTime(0.2, start);
      gain.gain.setValueAtTime(0, start + 0.18);
      tone.connect(gain).connect(audio.destination);
      tone.start(start);
      tone.stop(start + 0.2);
    }
  } catch {
    // No sound here: the alert still shows.
  }
}

function renderSos(data: DeskSnapshot): void {
  const open = data.sos.filter((signal) => !signal.acknowledged);
  // Signals already there when the desk opened are shown without a sound.
  const first = snapshotsSeen === 0;
  snapshotsSeen += 1;
  // New signals are picked out before the ids are added; the other way round none would ever count
  // as new.
  const fresh = open.filter((signal) => !heardSos.has(signal.id));
  // Acknowledged signals are remembered as well as open ones.
  for (const signal of data.sos) heardSos.add(signal.id);
  // Several new signals in one snapshot share one series of beeps.
  if (fresh.length > 0 && !first) beep();
  // The count goes into the title so that it can be read on the tab while another page is in
  // front.
  document.title =
    open.length > 0 ? `SOS (${open.length}) — диспетчерская` : 'Kantrel — диспетчерская';
  find('#sos-alerts').replaceChildren(
    ...open.map((signal) => {
      const where =
        signal.latitude === null || signal.longitude === null
          ? 'без координат'
          : `${signal.latitude.toFixed(5)}, ${signal.longitude.toFixed(5)}`;
      const show = el('button', { type: 'button' }, 'Показать на карте');
      show.disabled = signal.latitude === null;
      show.addEventListener('click', () => {
        // Checked again at the click because longitude may be null by itself, and because the
        // button's state tells TypeScript nothing about the types.
        if (signal.latitude !== null && signal.longitude !== null) {
          map.setView([signal.latitude, signal.longitude], 16);
        }
      });
      const acknowledge = el('button', { type: 'button' }, 'Принято');
      acknowledge.addEventListener('click', () => {
        // Disabled at once, so a second click sends nothing. The refresh that follows redraws the
        // alerts, and a signal that is still open gets a working button again.
        acknowledge.disabled = true;
        void request('POST', `/__sim/desk/sos/${encodeURIComponent(signal.id)}/ack`).then(refresh);
      });
      return el(
        'div',
        { class: 'sos-alert', role: 'alert', 'data-sos-id': signal.id },
        el('div', { class: 'title' }, `SOS · ${SOS_LABELS[signal.type] ?? signal.type}`),
        el(
          'div',
          { class: 'text' },
          el(
            'div',
            {},
            `${signal.driverName || 'Водитель'} · ${signal.routeName} · ${timeOf(signal.at)}`,
          ),
          el('div', {}, signal.description ? `«${signal.description}»` : 'Без описания'),
          el('div', {}, `Место: ${where}`),
        ),
        show,
        acknowledge,
      );
    }),
  );
}

function renderRoutes(data: DeskSnapshot): void {
  find('#routes').replaceChildren(
    ...data.routes.map((route) => {
      // Counted by outcome and not by status: a delivered point the driver has since left has
      // status "departed" but still counts as delivered.
      const done = route.points.filter((point) => point.outcome === 'delivered').length;
      const item = el(
        'button',
        {
          type: 'button',
          class: 'route-item',
          'data-route-id': route.id,
          'aria-pressed': String(route.id === shownRouteId),
        },
        el('div', { class: 'name' }, route.name),
        el(
          'div',
          { class: 'muted' },
          `${route.driverName} · доставлено ${done} из ${route.points.length} `,
        ),
        badge(ROUTE_LABELS[route.status] ?? route.status, ROUTE_TONES[route.status] ?? 'grey'),
      );
      if (route.unread > 0) {
        item.append(
          el('span', { class: 'unread', title: 'Непрочитанные сообщения' }, String(route.unread)),
        );
      }
      item.addEventListener('click', () => {
        // The pressed state is moved by hand right away, while the panel, chat and map wait for
        // the snapshot this refresh asks for.
        shownRouteId = route.id;
        for (const other of document.querySelectorAll('.route-item')) {
          other.setAttribute('aria-pressed', String(other === item));
        }
        refresh();
      });
      return item;
    }),
  );
}

function driverOptions(data: DeskSnapshot): Array<[string, string]> {
  // Freelance drivers are not offered for routes. The option's value is the e-mail, which is what
  // the desk sends as ownerEmail.
  return data.drivers
    .filter((driver) => !driver.freelance)
    .map((driver) => [driver.email, `${driver.name} (${driver.email})`]);
}

function renderRoutePanel(data: DeskSnapshot): void {
  const panel = find('#route-panel');
  const route = shownRoute();
  find('.title', panel).textContent = route ? route.name : 'Маршрут не выбран';
  const summary = find('.summary', panel);
  const position = find('.position', panel);
  const points = find('.points', panel);
  // With no route the three parts are emptied, so nothing of the former route stays beside the
  // "not chosen" title.
  if (!route) {
    summary.replaceChildren();
    position.replaceChildren();
    points.replaceChildren();
    return;
  }
  summary.replaceChildren(
    `${route.driverName} · `,
    badge(ROUTE_LABELS[route.status] ?? route.status, ROUTE_TONES[route.status] ?? 'grey'),
  );
  // The track ends with the latest position; for an empty track this is undefined and the panel
  // says there are no positions yet.
  const last = data.track[data.track.length - 1];
  const showLast = el('button', { type: 'button', class: 'secondary small' }, 'На карте');
  showLast.addEventListener('click', () => {
    if (last) map.setView([last.latitude, last.longitude], 17);
  });
  position.replaceChildren(
    ...(last
      ? [
          `Последняя позиция: ${last.latitude.toFixed(5)}, ${last.longitude.toFixed(5)}, `,
          age(last.at),
          last.cells.length > 0 ? ` · соты: ${cellsText(last)}` : ' · без данных о сотах',
          ' ',
          showLast,
        ]
      : ['Позиций по маршруту пока нет']),
  );
  points.replaceChildren(
    ...route.points.map((point) => {
      const tone = pointTone(point);
      return el(
        'div',
        { class: 'point-row', 'data-point-id': point.id },
        el('span', { class: `seq tone-${tone}` }, String(point.sequence)),
        el(
          'span',
          { class: 'address' },
          point.address,
          el('br'),
          el('span', { class: 'muted' }, point.customerName),
        ),
        badge(pointLabel(point), tone),
      );
    }),
  );
  fill(find<HTMLSelectElement>('select[name="route-status"]', panel), Object.entries(ROUTE_LABELS));
  const status = find<HTMLSelectElement>('select[name="route-status"]', panel);
  // The choice follows the route's status whenever that changes, and is left alone otherwise.
  if (status.dataset['shown'] !== `${route.id}:${route.status}`) {
    // The key joins id and status, for example "900:departed", so moving to another route with the
    // same status also resets the select. The options were filled above, since a value can be set
    // only once its option exists.
    status.dataset['shown'] = `${route.id}:${route.status}`;
    status.value = route.status;
  }
  const driver = find<HTMLSelectElement>('select[name="route-driver"]', panel);
  fill(driver, driverOptions(data));
  if (driver.dataset['shown'] !== `${route.id}:${route.ownerEmail}`) {
    // Works like the status select: the choice is reset when the route or its owner changes, and a
    // driver picked but not yet assigned survives other refreshes.
    driver.dataset['shown'] = `${route.id}:${route.ownerEmail}`;
    driver.value = route.ownerEmail;
  }
  // The option's value is the point's id, which goes into the path of the status request; the
  // sequence and address are only for reading.
  fill(
    find<HTMLSelectElement>('select[name="point"]', panel),
    route.points.map((point) => [point.id, `${point.sequence}. ${point.address}`]),
  );
  fill(find<HTMLSelectElement>('select[name="point-status"]', panel), Object.entries(POINT_LABELS));
}

function renderChat(data: DeskSnapshot): void {
  const section = find('#chat');
  const route = shownRoute();
  find('h2', section).textContent = route ? `Чат: ${route.name}` : 'Чат маршрута';
  const thread = find('.thread', section);
  // Measured before the messages are replaced, as the new content changes the height. Four pixels
  // of slack allow for rounding: 596 + 300 counts as the end of a thread 900 high.
  const atEnd = thread.scrollTop + thread.clientHeight >= thread.scrollHeight - 4;
  if (data.chat.length === 0) {
    thread.replaceChildren(el('div', { class: 'muted' }, 'Сообщений пока нет'));
    return;
  }
  thread.replaceChildren(
    ...data.chat.map((message) => {
      return el(
        'div',
        {
          class: `message ${message.fromDriver ? 'driver' : 'dispatcher'}`,
          'data-message-id': message.id,
        },
        el('div', { class: 'meta' }, `${message.senderName} · ${timeOf(message.sentAt)}`),
        el('div', {}, message.message),
      );
    }),
  );
  // Only a thread that stood at its end follows new messages, so someone reading older ones is not
  // pulled down.
  if (atEnd) thread.scrollTop = thread.scrollHeight;
  // Messages count as read only when the tab is visible. Testing unread first avoids a request on
  // each redraw.
  if (route && route.unread > 0 && document.visibilityState === 'visible') {
    void request('POST', `/__sim/desk/chat/${encodeURIComponent(route.id)}/read`);
  }
}

let addressesShown = false;

function renderNewRoute(data: DeskSnapshot): void {
  const section = find('#new-route');
  fill(find<HTMLSelectElement>('select[name="driver"]', section), driverOptions(data));
  // The address list is built from the first snapshot and then left alone, while the driver select
  // above is filled on each render.
  if (addressesShown) return;
  addressesShown = true;
  find('.addresses', section).replaceChildren(
    ...data.addresses.map((entry) => {
      const add = el(
        'button',
        { type: 'button', class: 'secondary', 'data-address': entry.address },
        '+',
      );
      add.addEventListener('click', () => {
        // An address may be added more than once; each click makes another point.
        draft.push(entry);
        renderDraft();
      });
      return el('div', { class: 'row' }, add, el('span', {}, entry.address));
    }),
  );
}

function renderDraft(): void {
  find('#new-route .draft').replaceChildren(
    ...draft.map((entry, index) => {
      const remove = el(
        'button',
        { type: 'button', class: 'secondary', title: 'Убрать точку' },
        '✕',
      );
      remove.addEventListener('click', () => {
        // Removal goes by position, so of two equal addresses only the clicked one goes. The list
        // is rebuilt after each change, which keeps the captured index right.
        draft = draft.filter((_, at) => at !== index);
        renderDraft();
      });
      return el('li', {}, entry.address, remove);
    }),
  );
  // The map is redrawn together with the list, so the two show the same numbers.
  drawDraft();
}

function freelancerName(driverId: string | null): string {
  if (driverId === null) return '—';
  // A driver missing from the snapshot's freelancers is shown by number, such as "№7".
  return snapshot?.freelancers.find((entry) => entry.driverId === driverId)?.name ?? `№${driverId}`;
}

function orderTitle(order: MarketOrder): string {
  return `№${order.id}: ${order.pickupCity} → ${order.deliveryCity}, ${order.priceRub.toLocaleString('ru-RU')} ₽`;
}

function renderMarket(data: DeskSnapshot): void {
  const section = find('#market');
  const orders = market?.orders ?? [];
  const drivers = market?.drivers ?? [];
  // Newest first. The orders are copied before reversing because reverse works in place, and the
  // selects below read the same array in its own order.
  find('.orders', section).replaceChildren(
    ...[...orders]
      .reverse()
      .map((order) =>
        el(
          'tr',
          { 'data-order-id': order.id },
          el('td', {}, `№${order.id}`),
          el('td', {}, `${order.pickupCity} → ${order.deliveryCity}`),
          el('td', {}, `${order.priceRub.toLocaleString('ru-RU')} ₽`),
          el('td', {}, ORDER_LABELS[order.status] ?? order.status),
          el('td', {}, freelancerName(order.assignedDriverId)),
        ),
      ),
  );
  // Value and label of a driver option. The name comes from the desk snapshot and the status from
  // the marketplace state; a driver the snapshot does not know is shown by e-mail.
  const named = (driver: MarketDriver): [string, string] => [
    driver.id,
    `${data.freelancers.find((entry) => entry.driverId === driver.id)?.name ?? driver.email} — ${DRIVER_LABELS[driver.status] ?? driver.status}`,
  ];
  // Only active orders can be picked for assignment, whereas the status select further down offers
  // orders in every state.
  fill(
    find<HTMLSelectElement>('select[name="assign-order"]', section),
    orders
      .filter((order) => order.status === 'Active')
      .map((order) => [order.id, orderTitle(order)]),
  );
  fill(find<HTMLSelectElement>('select[name="assign-driver"]', section), drivers.map(named));
  fill(
    find<HTMLSelectElement>('select[name="status-order"]', section),
    orders.map((order) => [
      order.id,
      `${orderTitle(order)} (${ORDER_LABELS[order.status] ?? order.status})`,
    ]),
  );
  fill(
    find<HTMLSelectElement>('select[name="order-status"]', section),
    Object.entries(ORDER_LABELS),
  );
  fill(find<HTMLSelectElement>('select[name="verify-driver"]', section), drivers.map(named));
  fill(
    find<HTMLSelectElement>('select[name="verdict"]', section),
    ['Verified', 'Rejected', 'UnderReview', 'Suspended'].map((status) => [
      status,
      DRIVER_LABELS[status] ?? status,
    ]),
  );
}

/** Each point action with the time the driver recorded it, which can be long before it arrived. */
function renderActions(data: DeskSnapshot): void {
  // Latest arrivals on top, again from a copy, so the snapshot keeps its order. A missing recorded
  // time becomes a dash and a missing status an empty cell.
  find('#log tbody.actions').replaceChildren(
    ...[...data.actions]
      .reverse()
      .map((action) =>
        el(
          'tr',
          {},
          el('td', {}, timeOf(action.at)),
          el('td', {}, ACTION_LABELS[action.type] ?? action.type),
          el('td', {}, action.pointId),
          el('td', {}, action.status === null ? '' : String(action.status)),
          el('td', {}, action.recordedAt ?? '—'),
          el('td', {}, action.repeated ? 'повтор, ответ по ключу' : ''),
        ),
      ),
  );
}

function renderLog(entries: LoggedRequest[]): void {
  // Status 0 is drawn as an ellipsis and a null duration as an empty cell, so a request without an
  // outcome still has its row.
  find('#log tbody.requests').replaceChildren(
    ...[...entries]
      .reverse()
      .map((entry) =>
        el(
          'tr',
          {},
          el('td', {}, timeOf(entry.at)),
          el('td', {}, entry.method),
          el('td', {}, entry.path),
          el('td', {}, entry.status === 0 ? '…' : String(entry.status)),
          el('td', {}, entry.durationMs === null ? '' : String(entry.durationMs)),
          el('td', {}, entry.idempotencyKey ?? ''),
        ),
      ),
  );
}

// ---- Actions ----

function value(selector: string): string {
  return find<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(selector).value;
}

function answerFor(section: string, name?: string): HTMLElement {
  // A section with several forms has one answer place per form, told apart by data-for; a section
  // with a single form needs no name.
  return find(name === undefined ? `${section} .answer` : `${section} .answer[data-for="${name}"]`);
}

function routeName(id: string): string {
  return snapshot?.routes.find((route) => route.id === id)?.name ?? `маршрут ${id}`;
}

/**
 * The keys are matched against the data-action attribute of buttons, so the two must be renamed
 * together. Each action returns a promise, which the click handler uses to know when the button
 * may be pressed again.
 */
const actions: Record<string, () => Promise<unknown>> = {
  'create-route': async () => {
    const driver = value('#new-route select[name="driver"]');
    const answer = await act(
      answerFor('#new-route'),
      'POST',
      '/__sim/desk/routes',
      { ownerEmail: driver, name: value('#new-route input[name="name"]'), points: draft },
      (body) => {
        const route = body as { nameTemplate: string; driverName: string; totalPoints: number };
        return `${route.nameTemplate} создан и назначен: ${route.driverName}, точек ${route.totalPoints}`;
      },
    );
    // Only a created route clears the name and the draft; after a refusal both stay, so the
    // dispatcher can correct them and try again.
    if (answer.ok) {
      shownRouteId = (answer.body as { id: string }).id;
      draft = [];
      find<HTMLInputElement>('#new-route input[name="name"]').value = '';
      renderDraft();
      refresh();
    }
  },
  'route-status': () => {
    const route = shownRoute();
    // A resolved promise and not undefined, because the click handler calls finally on the result.
    if (!route) return Promise.resolve();
    // Read once before the request, so the success line names the status that was sent even if the
    // select is changed while waiting.
    const status = value('#route-panel select[name="route-status"]');
    return act(
      answerFor('#route-panel', 'route'),
      'POST',
      `/__sim/routes/${encodeURIComponent(route.id)}/status`,
      { status },
      () => `${route.name}: статус «${ROUTE_LABELS[status] ?? status}»`,
    );
  },
  'assign-route': () => {
    const route = shownRoute();
    if (!route) return Promise.resolve();
    return act(
      answerFor('#route-panel', 'route'),
      'POST',
      `/__sim/desk/routes/${encodeURIComponent(route.id)}/assign`,
      { ownerEmail: value('#route-panel select[name="route-driver"]') },
      (body) => `${route.name} назначен: ${(body as { driverName: string }).driverName}`,
    );
  },
  'point-status': () => {
    const pointId = value('#route-panel select[name="point"]');
    const status = value('#route-panel select[name="point-status"]');
    // Looked up only for the success line, which prefers the point's sequence number to its id.
    const point = shownRoute()?.points.find((entry) => entry.id === pointId);
    return act(
      answerFor('#route-panel', 'point'),
      'POST',
      `/__sim/points/${encodeURIComponent(pointId)}/status`,
      { status },
      () => `Точка ${point?.sequence ?? pointId}: статус «${POINT_LABELS[status] ?? status}»`,
    );
  },
  reply: async () => {
    // The route is taken at the click. If another is chosen while the request runs, the success
    // line still names the one the message went to.
    const route = shownRoute();
    const box = find<HTMLTextAreaElement>('#chat textarea[name="reply"]');
    if (!route) return;
    const answer = await act(
      answerFor('#chat'),
      'POST',
      '/__sim/chat',
      { routeId: route.id, text: box.value, senderName: 'Диспетчер' },
      (body) =>
        (body as { delivered: number }).delivered > 0
          ? `Отправлено водителю (${routeName(route.id)})`
          : 'Сохранено; приложение водителя сейчас не на связи и увидит сообщение в истории',
    );
    // The text is kept when sending fails, so it need not be typed again.
    if (answer.ok) box.value = '';
  },
  'publish-order': () =>
    act(
      answerFor('#market', 'publish'),
      'POST',
      '/__sim/marketplace/orders',
      {},
      (body) => `Заказ опубликован: ${orderTitle(body as MarketOrder)}`,
    ),
  'assign-order': () => {
    const orderId = value('#market select[name="assign-order"]');
    const driverId = value('#market select[name="assign-driver"]');
    return act(
      answerFor('#market', 'assign'),
      'POST',
      '/__sim/marketplace/assign',
      { orderId, driverId },
      () => `Заказ №${orderId} назначен: ${freelancerName(driverId)}; водитель должен принять его`,
    );
  },
  'order-status': () => {
    const orderId = value('#market select[name="status-order"]');
    const status = value('#market select[name="order-status"]');
    return act(
      answerFor('#market', 'order'),
      'POST',
      '/__sim/marketplace/status',
      { orderId, status },
      () => `Заказ №${orderId}: статус «${ORDER_LABELS[status] ?? status}»`,
    );
  },
  'cancel-order': () => {
    // Cancelling acts on the order chosen in the status form and reports in that form's answer
    // place.
    const orderId = value('#market select[name="status-order"]');
    return act(
      answerFor('#market', 'order'),
      'POST',
      '/__sim/marketplace/cancel',
      { orderId },
      () => `Заказ №${orderId} отменён компанией`,
    );
  },
  verify: () => {
    const driverId = value('#market select[name="verify-driver"]');
    const status = value('#market select[name="verdict"]');
    // The reason is sent only with a rejection and only when it is not blank; with any other
    // verdict the typed text is ignored.
    const reason = value('#market input[name="reason"]').trim();
    return act(
      answerFor('#market', 'verify'),
      'POST',
      '/__sim/marketplace/verification',
      { driverId, status, ...(status === 'Rejected' && reason ? { rejectionReason: reason } : {}) },
      () => `${freelancerName(driverId)}: «${DRIVER_LABELS[status] ?? status}»`,
    );
  },
  lifetime: () => {
    // The field holds text while the API asks for a number. The limits are checked there, so 0
    // comes back as an error line in place.
    const seconds = Number(value('#log input[name="lifetime"]'));
    return act(
      answerFor('#log', 'tools'),
      'POST',
      '/__sim/tokens',
      { accessLifetimeSeconds: seconds },
      () => `Новые токены доступа живут ${seconds} с`,
    );
  },
  expire: () =>
    act(
      answerFor('#log', 'tools'),
      'POST',
      '/__sim/tokens/expire-all',
      undefined,
      () => 'Все токены доступа истекли',
    ),
  revoke: () =>
    act(
      answerFor('#log', 'tools'),
      'POST',
      '/__sim/tokens/revoke-refresh',
      undefined,
      () => 'Токены обновления отозваны',
    ),
  'drop-hubs': () =>
    act(
      answerFor('#log', 'tools'),
      'POST',
      '/__sim/hubs/drop',
      {},
      (body) => `Разорвано соединений: ${(body as { dropped: number }).dropped}`,
    ),
  fault: () => {
    // No count is sent, so the rule hits a single request, which is what the success line says.
    const path = value('#log input[name="fault-path"]');
    const status = Number(value('#log input[name="fault-status"]'));
    return act(
      answerFor('#log', 'tools'),
      'POST',
      '/__sim/faults',
      { path, status },
      () => `Следующий запрос ${path} получит ${status}`,
    );
  },
  latency: () => {
    const ms = Number(value('#log input[name="latency"]'));
    // The prefix is fixed to the driver-facing paths, so the desk's own requests under /__sim do
    // not match it. Sending 0 lifts the delay.
    return act(answerFor('#log', 'tools'), 'POST', '/__sim/latency', { ms, path: '/api/' }, () =>
      ms > 0 ? `Запросы /api/ задерживаются на ${ms} мс` : 'Задержка снята',
    );
  },
};

document.addEventListener('click', (event) => {
  // One listener serves all action buttons, including any added later. closest finds the button
  // when the click lands on something inside it.
  const button = (event.target as Element | null)?.closest<HTMLButtonElement>(
    'button[data-action]',
  );
  const run = button ? actions[button.dataset['action'] ?? ''] : undefined;
  if (!button || !run) return;
  // Disabled until the action settles, so a double click does not send it twice; finally enables
  // it again even if the action throws after its request.
  button.disabled = true;
  void run().finally(() => {
    button.disabled = false;
  });
});

find('#reset').addEventListener('click', () => {
  // The draft lives in the browser only, so the simulator's reset would not clear it.
  draft = [];
  renderDraft();
  void request('POST', '/__sim/reset').then(refresh);
});

// Each keystroke asks for the log. Keystrokes during a load are merged into one further load with
// the final text.
find('#log input[name="filter"]').addEventListener('input', refreshLog);

// Ages of positions move on by themselves.
setInterval(() => {
  // Queried on every tick because renders replace these elements; references kept from before
  // would point at removed ones.
  for (const element of document.querySelectorAll<HTMLElement>('.age')) {
    element.textContent = ageOf(element.dataset['at'] ?? '');
  }
}, 1000);

document.addEventListener('visibilitychange', () => {
  // Redraws from the snapshot in hand. It matters for the chat, whose unread messages are reported
  // as read only once the tab is seen.
  if (document.visibilityState === 'visible') render();
});

// The two loads below do not wait for the stream, so the desk fills even when the stream cannot
// open. If it opens meanwhile, its own calls merge with these.
listen();
refresh();
refreshLog();
