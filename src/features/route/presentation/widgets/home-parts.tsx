// The home screen's list and route card in plain DOM, drawn both by the full home (Ionic's
// buttons and ripple handed in) and by the home's first frame at start, before Ionic has loaded:
// one drawing, so that the handover from one to the other moves nothing.
import {
  busOutline,
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  checkmarkOutline,
  flagOutline,
  listOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
} from 'ionicons/icons';
import type { ComponentType } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { RouteHints } from '@/core/models/route-hints';
import { AppGradientHeader } from '@/core/widgets/app-gradient-header';
import { AppIcon } from '@/core/widgets/app-icon';
import type { AppTapCardProps } from '@/core/widgets/app-plain-card';
import { AppSectionHeader } from '@/core/widgets/app-section-header';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import { routeProgress } from '@/features/route/domain/route-progress';
import { routeStatusDisplay } from '@/features/route/domain/route-status';
import { DeliveredProgress, ProgressBar, routeDateText, RouteStatusBadge } from './route-widgets';

/** A button of the route card: a filled block one or an outlined one, with its icon first. */
export interface HomeButtonProps {
  label: string;
  icon: string;
  fill: 'solid' | 'outline';
  onClick: () => void;
}

/** What differs between the two drawings: the card and the button. */
export interface HomeLook {
  /**
   * `ripple` is taken out of the props, so the drawing code here can't set it. Whoever supplies
   * the look decides on the ripple inside its own component.
   */
  Card: ComponentType<Omit<AppTapCardProps, 'ripple'>>;
  Button: ComponentType<HomeButtonProps>;
}

/** What the driver can do on the home, on the route it shows. */
export interface HomeActions {
  /**
   * `RouteCard` never calls this. The list takes its own `onSelect` callback, which has the same
   * signature.
   */
  select: (route: RouteExecution) => void;
  /**
   * Offered only while the route's `acceptedAt` is undefined.
   */
  accept: () => void;
  /**
   * Offered once `acceptedAt` is set and for as long as `departedAt` is undefined, so it never
   * appears beside `accept`.
   */
  depart: () => void;
  map: () => void;
  points: () => void;
  chat: () => void;
  profile: () => void;
  allRoutes: () => void;
  sos: () => void;
}

/**
 * One number of the gradient header with its caption beneath. The value is printed as given, so a
 * percentage has to arrive with its sign already attached, as text.
 */
function Figure({ value, label }: { value: string | number; label: string }) {
  return (
    <div className="route-figure">
      <p className="route-figure__value">{value}</p>
      <p className="route-figure__label">{label}</p>
    </div>
  );
}

/** The overall percentage of a list: worked points over all points. */
function listPercent(routes: readonly RouteExecution[]): number {
  // Adds up one count over the whole list. It starts from 0, so an empty list gives 0 and does not
  // throw, as a reduce without a start value would.
  const sum = (pick: (r: RouteExecution) => number) => routes.reduce((n, r) => n + pick(r), 0);
  // The counts are pooled before the percentage is taken, so a long route weighs more than a short
  // one. With 1 of 2 points worked on one route and 0 of 8 on another, this passes on 1 of 10,
  // where averaging the two routes' percentages would give 25.
  return routeProgress({
    deliveredPoints: sum((r) => r.deliveredPoints),
    failedPoints: sum((r) => r.failedPoints),
    totalPoints: sum((r) => r.totalPoints),
  }).percent;
}

/**
 * The gradient header shared by the list and the single route, which differ only in the texts and
 * figures they pass in. An empty `driverName` is replaced with a general word for a driver, so the
 * greeting is never left without a name.
 */
function BrandHeader({
  driverName,
  badge,
  line,
  figures,
}: {
  driverName: string;
  badge: string;
  line: string;
  /**
   * The label also serves as the React key, so the labels within one header must differ from each
   * other.
   */
  figures: Array<[value: string | number, label: string]>;
}) {
  return (
    <AppGradientHeader>
      <div className="route-header__top">
        <div className="route-header__icon" aria-hidden="true">
          <AppIcon icon={busOutline} />
        </div>
        <div>
          <p className="route-header__greeting">Здравствуйте,</p>
          <p className="route-header__name">{driverName || 'Водитель'}</p>
        </div>
        <span className="route-header__badge">{badge}</span>
      </div>
      <p className="route-header__line">{line}</p>
      <div className="route-header__figures">
        {figures.map(([value, label]) => (
          <Figure key={label} value={value} label={label} />
        ))}
      </div>
    </AppGradientHeader>
  );
}

/**
 * Draws the header with totals over all routes, then a tappable card for each route in the order
 * given. The driver's name is read from the first route alone. With no routes it becomes an empty
 * string, the header falls back to its general word, and the counts show 0.
 */
export function RoutesList({
  routes,
  look: { Card },
  onSelect,
}: {
  routes: readonly RouteExecution[];
  /**
   * Only `Card` is used from it here. The capital letter matters when destructuring, because JSX
   * would treat a lowercase name as an HTML tag.
   */
  look: HomeLook;
  /**
   * Receives the route object itself, not its id, so the caller needs no lookup.
   */
  onSelect: (route: RouteExecution) => void;
}) {
  const points = routes.reduce((n, r) => n + r.totalPoints, 0);
  return (
    <div className="route-column">
      <BrandHeader
        driverName={routes[0]?.driverName ?? ''}
        badge={`Маршрутов: ${routes.length}`}
        line="Выберите маршрут, чтобы начать работу"
        figures={[
          [routes.length, 'Маршруты'],
          [points, 'Точки'],
          [`${listPercent(routes)}%`, 'Прогресс'],
        ]}
      />
      <AppSectionHeader title="Мои маршруты" subtitle={`Доступно маршрутов: ${routes.length}`} />
      {routes.map((route) => (
        <Card key={route.id} onTap={() => onSelect(route)} shadow>
          <div className="route-card__top">
            <h3 className="route-card__title">{route.nameTemplate}</h3>
            <RouteStatusBadge status={route.status} />
          </div>
          <div className="route-line">
            <AppIcon icon={calendarOutline} />
            <span>{routeDateText(route.routeDate)}</span>
            <AppIcon icon={locationOutline} />
            <span>{route.totalPoints} точек</span>
          </div>
          <DeliveredProgress route={route} />
        </Card>
      ))}
    </div>
  );
}

/**
 * Draws one route in full. `acceptedAt` is tested before `departedAt`, so a route without an
 * acceptance shows the accept button even if a departure is recorded. Once both are set there is
 * no main button, but its container stays in the page. The three navigation buttons are drawn in
 * every state.
 */
export function RouteCard({
  route,
  look: { Card, Button },
  actions,
}: {
  route: RouteExecution;
  look: HomeLook;
  actions: HomeActions;
}) {
  // One result feeds both the header's percentage and the bar below, so the two come from the same
  // counts.
  const progress = routeProgress(route);
  // A failed point counts as worked: 5 delivered and 2 failed out of 10 show as 7 / 10, with the
  // failures also listed in their own counter.
  const worked = route.deliveredPoints + route.failedPoints;
  // A route made from an accepted order: what the order said fills what its record leaves out.
  const hint = serviceRegistry.get(RouteHints).get(route.id);
  // Trimming makes a name of spaces count as missing, and `||` is needed because `??` would keep
  // an empty string. A name of two spaces gives way to the hint's vehicle. With no hint either,
  // the result is an empty string, which hides the vehicle line.
  const vehicle = route.vehicleName.trim() || hint?.vehicle || '';
  return (
    <div className="route-column">
      <BrandHeader
        driverName={route.driverName}
        badge={routeStatusDisplay(route.status).label}
        line={route.nameTemplate}
        figures={[
          [route.totalPoints, 'Точки'],
          [worked, 'Выполнено'],
          [`${progress.percent}%`, 'Прогресс'],
        ]}
      />
      <Card shadow>
        <h2 className="route-card__title route-card__title--large">{route.nameTemplate}</h2>
        <div className="route-line">
          <AppIcon icon={calendarOutline} />
          <span>{routeDateText(route.routeDate)}</span>
        </div>
        {hint?.route && (
          <div className="route-line" data-testid="route-cities-line">
            <AppIcon icon={navigateOutline} />
            <span>{hint.route}</span>
          </div>
        )}
        {vehicle !== '' && (
          <div className="route-line" data-testid="route-vehicle-line">
            <AppIcon icon={carOutline} />
            <span>{vehicle}</span>
          </div>
        )}
        {route.startAddress !== '' && (
          <div className="route-line" data-testid="route-start-line">
            <AppIcon icon={flagOutline} />
            <span>{route.startAddress}</span>
          </div>
        )}
      </Card>
      <Card shadow>
        <div className="route-card__top">
          <h3 className="route-card__title">Прогресс</h3>
          <span>
            {worked} / {route.totalPoints}
          </span>
        </div>
        <div className="route-card__progress-row" />
        <ProgressBar value={progress.bar} label="Прогресс маршрута" />
        <div className="route-counters">
          <div className="route-counter route-counter--green">
            <p className="route-counter__value">{route.deliveredPoints}</p>
            <p className="route-counter__label">Доставлено</p>
          </div>
          <div className="route-counter route-counter--red">
            <p className="route-counter__value">{route.failedPoints}</p>
            <p className="route-counter__label">Неудача</p>
          </div>
          <div className="route-counter route-counter--grey">
            <p className="route-counter__value">{route.remainingPoints}</p>
            <p className="route-counter__label">Осталось</p>
          </div>
        </div>
      </Card>
      <div className="route-actions">
        {route.acceptedAt === undefined ? (
          <Button
            fill="solid"
            icon={checkmarkOutline}
            label="Принять маршрут"
            onClick={actions.accept}
          />
        ) : route.departedAt === undefined ? (
          <Button fill="solid" icon={carOutline} label="Выехать" onClick={actions.depart} />
        ) : null}
      </div>
      <AppSectionHeader title="Навигация" subtitle="Карта, точки и связь с диспетчером" />
      <div className="route-nav-buttons">
        <Button fill="outline" icon={mapOutline} label="Карта" onClick={actions.map} />
        <Button fill="outline" icon={listOutline} label="Точки" onClick={actions.points} />
        <Button fill="outline" icon={chatbubbleOutline} label="Чат" onClick={actions.chat} />
      </div>
    </div>
  );
}
