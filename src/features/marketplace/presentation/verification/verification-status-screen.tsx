import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  busOutline,
  documentTextOutline,
  carOutline,
  informationCircleOutline,
  layersOutline,
  listOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { AppSectionHeader } from '@/core/widgets/app-section-header';
import type { VerificationStatusEntity } from '@/features/marketplace/domain/entities/verification-status-entity';
import { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import { statusMetaOf } from './status-meta';
import { VerificationStatusCubit, type VerificationStatusState } from './verification-status-cubit';
import './verification.css';
import { AppBackHeader } from '@/core/widgets/app-back-header';

/** Where the driver stands in the verification and what to do next. */
export function VerificationStatusScreen() {
  const { bloc: cubit, state } = useScreenBloc(() => serviceRegistry.get(VerificationStatusCubit));
  useEffect(() => {
    void cubit.loadStatus();
  }, [cubit]);
  return <VerificationStatusView state={state} retry={() => void cubit.loadStatus()} />;
}

function VerificationStatusView({
  state,
  retry,
}: {
  state: VerificationStatusState;
  retry: () => void;
}) {
  return (
    <>
      <AppBackHeader title="Верификация" />
      <IonContent>{body(state, retry)}</IonContent>
    </>
  );
}

function body(state: VerificationStatusState, retry: () => void) {
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return <AppLoading text="Проверяем статус…" />;
    case 'error':
      return (
        <AppErrorState message={`Не удалось загрузить статус. ${state.message}`} onRetry={retry} />
      );
    case 'loaded':
      return <StatusContent verification={state.verification} />;
    default:
      return unreachable(state);
  }
}

function StatusContent({ verification }: { verification: VerificationStatusEntity }) {
  const { status } = verification;
  return (
    <div className="verification-column">
      <StatusCard verification={verification} />
      {status === DriverStatus.rejected && (
        <RejectionReasonCard reason={verification.rejectionReason} />
      )}
      {status === DriverStatus.underReview && <InfoNoteCard />}
      <AppSectionHeader title="Транспорт" subtitle="Данные, отправленные на модерацию" />
      <VehicleCard verification={verification} />
      <Actions verification={verification} />
    </div>
  );
}

function StatusCard({ verification }: { verification: VerificationStatusEntity }) {
  const meta = statusMetaOf(verification.status);
  return (
    <AppCard>
      <div className="verification-status">
        <div
          className="verification-status__icon"
          style={{ color: meta.color, background: meta.background }}
          aria-hidden="true"
        >
          <IonIcon icon={meta.icon} />
        </div>
        <div className="verification-status__text">
          <h2 className="app-text-title-medium">{meta.title}</h2>
          <p className="app-text-body-small">{meta.text}</p>
          <AppBadge label={meta.badge} color={meta.color} background={meta.background} dot />
        </div>
      </div>
    </AppCard>
  );
}

function RejectionReasonCard({ reason }: { reason?: string | null }) {
  return (
    <AppCard className="verification-note verification-note--rejected" borderColor="#F6C9CB">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <div>
        <h3 className="app-text-title-small">Причина отклонения</h3>
        {reason && <p className="app-text-body-small">{reason}</p>}
      </div>
    </AppCard>
  );
}

function InfoNoteCard() {
  return (
    <AppCard className="verification-note">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <p className="app-text-body-small">
        Обычно проверка занимает от 1 до 24 часов. Мы сообщим, когда статус изменится.
      </p>
    </AppCard>
  );
}

const blank = (text?: string | null) => (text ?? '').trim() === '';

function VehicleCard({ verification }: { verification: VerificationStatusEntity }) {
  const { vehicleMake, vehicleModel, category } = verification;
  if (blank(vehicleMake) && blank(vehicleModel) && !category) {
    return (
      <AppCard>
        <AppEmptyState
          compact
          icon={busOutline}
          title="Транспорт не указан"
          text="Укажите марку и модель, чтобы отправить данные на модерацию."
        />
      </AppCard>
    );
  }
  return (
    <AppCard>
      <div className="verification-vehicle">
        <VehicleRow icon={carOutline} label="Марка" value={vehicleMake?.trim() || '—'} />
        <VehicleRow icon={documentTextOutline} label="Модель" value={vehicleModel?.trim() || '—'} />
        {category && (
          <VehicleRow icon={layersOutline} label="Категория" value={category.displayName} />
        )}
      </div>
    </AppCard>
  );
}

function VehicleRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="verification-vehicle__row">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <span className="app-text-label-small">{label}</span>
        <span className="app-text-body-medium">{value}</span>
      </div>
    </div>
  );
}

function Actions({ verification }: { verification: VerificationStatusEntity }) {
  const navigator = useAppNavigator();
  const { status } = verification;
  if (status === DriverStatus.pendingVerification || status === DriverStatus.rejected) {
    return (
      <IonButton expand="block" onClick={() => navigator.go(AppPaths.marketplaceVerification)}>
        <IonIcon slot="start" icon={busOutline} aria-hidden="true" />
        Указать транспорт
      </IonButton>
    );
  }
  if (status === DriverStatus.verified) {
    return (
      <IonButton expand="block" onClick={() => navigator.go(AppPaths.marketplaceHome)}>
        <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
        Перейти к заказам
      </IonButton>
    );
  }
  return null;
}
