import {
  banOutline,
  busOutline,
  closeCircleOutline,
  hourglassOutline,
  mailUnreadOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';

/** How a driver status looks on the status card. */
export interface StatusMeta {
  title: string;
  text: string;
  badge: string;
  icon: string;
  color: string;
  background: string;
}

const amber = { color: '#95660D', background: '#FFF6E0' };
const red = { color: '#D31E24', background: '#FDECEC' };

const metas: ReadonlyArray<readonly [DriverStatus, StatusMeta]> = [
  [
    DriverStatus.pendingConfirmation,
    {
      title: 'Подтвердите email',
      text: 'Подтвердите адрес почты, чтобы начать верификацию.',
      badge: 'Ожидает подтверждения',
      icon: mailUnreadOutline,
      ...amber,
    },
  ],
  [
    DriverStatus.pendingVerification,
    {
      title: 'Укажите транспорт',
      text: 'Для доступа к заказам укажите марку и модель ТС.',
      badge: 'Ожидает верификации',
      icon: busOutline,
      color: '#573BFF',
      background: '#ECEBFF',
    },
  ],
  [
    DriverStatus.underReview,
    {
      title: 'Данные транспорта на проверке',
      text: 'Обычно это занимает от 1 до 24 часов.',
      badge: 'На проверке',
      icon: hourglassOutline,
      ...amber,
    },
  ],
  [
    DriverStatus.verified,
    {
      title: 'Верификация пройдена!',
      text: 'Данные транспорта подтверждены — можно брать заказы.',
      badge: 'Верифицирован',
      icon: shieldCheckmarkOutline,
      color: '#1B7D54',
      background: '#E6F7EE',
    },
  ],
  [
    DriverStatus.rejected,
    {
      title: 'Данные отклонены',
      text: 'Проверьте причину и отправьте данные заново.',
      badge: 'Отклонён',
      icon: closeCircleOutline,
      ...red,
    },
  ],
  [
    DriverStatus.suspended,
    {
      title: 'Аккаунт заблокирован',
      text: 'Обратитесь в поддержку, чтобы восстановить доступ.',
      badge: 'Заблокирован',
      icon: banOutline,
      ...red,
    },
  ],
];

const byStatus = new Map(metas);

/** How the driver status looks on the status card; every status has its row. */
export function statusMetaOf(status: DriverStatus): StatusMeta {
  return byStatus.get(status)!;
}
