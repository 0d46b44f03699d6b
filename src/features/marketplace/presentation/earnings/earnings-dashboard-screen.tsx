import {
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, checkmark, checkmarkCircleOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useBlocState, useOwnedBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { DateTime } from '@/core/utils/date-time';
import { rowKeys } from '@/core/utils/row-keys';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { AppSectionHeader } from '@/core/widgets/app-section-header';
import { fitDatePicker } from '@/core/widgets/date-picker-fit';
import { VirtualList } from '@/core/widgets/virtual-list';
import {
  EarningsDashboardEntity,
  type EarningsEntryEntity,
} from '@/features/marketplace/domain/entities/earnings-entities';
import { marketplaceMonth } from '@/features/marketplace/domain/marketplace-enums';
import { EarningsCubit, type EarningsState } from './earnings-cubit';
import { _formatAmount, _formatDateShort, formatPickedDate } from './earnings-format';
import './earnings.css';
import { ShrinkToFit } from './shrink-to-fit';

const NEXT_PAGE_DISTANCE_PX = 200;
const zeroDashboard = new EarningsDashboardEntity({
  currentMonthTotal: 0,
  previousMonthTotal: 0,
  allTimeTotal: 0,
  completedOrdersCount: 0,
});

/** The path "/marketplace/earnings": the screen with a holder of its own. */
export function EarningsRouteScreen() {
  const cubit = useOwnedBloc(() => serviceRegistry.get(EarningsCubit));
  return <EarningsDashboardScreen cubit={cubit} />;
}

type Period = { from: DateTime | null; to: DateTime | null };

/** What the driver earned, by period, with the paged history of paid orders. */
export function EarningsDashboardScreen({ cubit }: { cubit: EarningsCubit }) {
  const state = useBlocState(cubit);
  const [period, setPeriod] = useState<Period>({ from: null, to: null });

  useEffect(() => {
    void cubit.loadDashboard();
  }, [cubit]);

  const load = () => void cubit.loadDashboard(period.from ?? undefined, period.to ?? undefined);

  const onScroll = async (event: CustomEvent) => {
    const element = await (event.target as HTMLIonContentElement).getScrollElement();
    const extent = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= extent - NEXT_PAGE_DISTANCE_PX) void cubit.loadNextPage();
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Заработок</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollEvents onIonScroll={(event) => void onScroll(event)}>
        <Body state={state} period={period} onPeriodChange={setPeriod} onApply={load} />
      </IonContent>
    </>
  );
}

function Body({
  state,
  period,
  onPeriodChange,
  onApply,
}: {
  state: EarningsState;
  period: Period;
  onPeriodChange: (period: Period) => void;
  onApply: () => void;
}) {
  switch (state.kind) {
    case 'initial':
      return null;
    case 'loading':
      return <AppLoading text="Считаем заработок…" />;
    case 'error':
      return <AppErrorState message={state.message} onRetry={onApply} />;
    case 'empty':
      return (
        <div className="earnings-column">
          <HeroCard dashboard={zeroDashboard} />
          <StatsRow dashboard={zeroDashboard} />
          <DateFilter period={period} onChange={onPeriodChange} onApply={onApply} />
          <AppEmptyState
            icon={walletOutline}
            title="Нет выполненных заказов"
            text="Здесь появится история выплат за завершённые рейсы"
          />
        </div>
      );
    case 'loaded':
      return (
        <div className="earnings-column">
          <HeroCard dashboard={state.dashboard} />
          <StatsRow dashboard={state.dashboard} />
          <DateFilter period={period} onChange={onPeriodChange} onApply={onApply} />
          <AppSectionHeader title="История заработка" subtitle="Завершённые заказы и выплаты" />
          <VirtualList
            ariaLabel="История заработка"
            items={state.entries}
            keys={rowKeys(
              state.entries.map((entry) => entry.orderId),
              'end',
            )}
            gapPx={12}
            renderItem={(entry) => <HistoryItem entry={entry} />}
          />
          {state.hasMore && (
            <div className="earnings-more" data-testid="earnings-more">
              <IonSpinner name="crescent" aria-label="Загружаем ещё" />
            </div>
          )}
        </div>
      );
    default:
      return unreachable(state);
  }
}

function HeroCard({ dashboard }: { dashboard: EarningsDashboardEntity }) {
  return (
    <div className="earnings-hero" data-testid="earnings-hero">
      <div className="earnings-hero__label">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <span className="app-text-label-large">Заработок за этот месяц</span>
      </div>
      <ShrinkToFit
        className="earnings-hero__amount"
        maxPx={36}
        text={`${_formatAmount(dashboard.currentMonthTotal)} ₽`}
      />
      <div className="earnings-hero__orders">
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
        <span className="app-text-body-medium">
          Выполнено заказов: {dashboard.completedOrdersCount}
        </span>
      </div>
    </div>
  );
}

function StatsRow({ dashboard }: { dashboard: EarningsDashboardEntity }) {
  return (
    <div className="earnings-stats">
      <StatCard label="Прошлый месяц" value={`${_formatAmount(dashboard.previousMonthTotal)} ₽`} />
      <StatCard label="Всего" value={`${_formatAmount(dashboard.allTimeTotal)} ₽`} />
      <StatCard label="Заказов" value={String(dashboard.completedOrdersCount)} />
    </div>
  );
}

function StatCard({ label, value }: { label: string; value: string }) {
  return (
    <AppCard padding={12} className="earnings-stat">
      <span className="app-text-label-small earnings-stat__label">{label}</span>
      <ShrinkToFit className="earnings-stat__value" maxPx={16} text={value} />
    </AppCard>
  );
}

/** Today at 00:00 in the phone's zone. */
function today(): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day);
}

const isoDay = (date: DateTime) =>
  `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

function DateFilter({
  period,
  onChange,
  onApply,
}: {
  period: Period;
  onChange: (period: Period) => void;
  onApply: () => void;
}) {
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const picked = picking === null ? null : period[picking];
  const fitCalendar = useCallback(
    (datetime: HTMLIonDatetimeElement | null) => (datetime ? fitDatePicker(datetime) : undefined),
    [],
  );
  const pick = (value: string | string[] | null | undefined) => {
    if (picking === null || typeof value !== 'string') return;
    const [year = 2020, month = 1, day = 1] = value.slice(0, 10).split('-').map(Number);
    onChange({ ...period, [picking]: DateTime.local(year, month, day) });
    setPicking(null);
  };
  return (
    <AppCard>
      <div className="earnings-period">
        <div className="earnings-period__title">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="app-text-title-small">Период</span>
        </div>
        <div className="earnings-period__fields">
          <DateField label="От" date={period.from} onTap={() => setPicking('from')} />
          <DateField label="До" date={period.to} onTap={() => setPicking('to')} />
        </div>
        <IonButton expand="block" onClick={onApply}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          Применить
        </IonButton>
      </div>
      <IonModal
        className="earnings-date-modal"
        isOpen={picking !== null}
        onDidDismiss={() => setPicking(null)}
        aria-label="Выбор даты"
      >
        {picking !== null && (
          <IonDatetime
            ref={fitCalendar}
            presentation="date"
            locale="ru-RU"
            firstDayOfWeek={1}
            min="2020-01-01"
            max={isoDay(today())}
            value={isoDay(picked ?? today())}
            showDefaultButtons
            doneText="Готово"
            cancelText="Отмена"
            onIonChange={(event) => pick(event.detail.value)}
            onIonCancel={() => setPicking(null)}
          />
        )}
      </IonModal>
    </AppCard>
  );
}

function DateField({
  label,
  date,
  onTap,
}: {
  label: string;
  date: DateTime | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className="earnings-date-field" onClick={onTap}>
      <span className="app-text-label-small">{label}</span>
      <span className="app-text-body-medium">{formatPickedDate(date)}</span>
    </button>
  );
}

function HistoryItem({ entry }: { entry: EarningsEntryEntity }) {
  const date = entry.completedAt;
  return (
    <div>
      <AppCard padding={12}>
        <div className="earnings-item">
          <div className="earnings-item__day" aria-hidden="true">
            <span className="earnings-item__day-number">{String(date.day).padStart(2, '0')}</span>
            <span className="earnings-item__month">{marketplaceMonth(date.month)}</span>
          </div>
          <div className="earnings-item__text">
            <span className="app-text-title-small earnings-item__route">
              {entry.pickupCity} → {entry.deliveryCity}
            </span>
            <span className="app-text-body-small earnings-item__company">{entry.companyName}</span>
            <span className="app-text-label-small earnings-item__date">
              {_formatDateShort(date)}
            </span>
          </div>
          <span className="earnings-item__amount">{_formatAmount(entry.amountRub)} ₽</span>
        </div>
      </AppCard>
    </div>
  );
}
