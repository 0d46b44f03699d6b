/*
 * Connects OrderAcceptCubit to the page for one assigned order, taken by id from the route. Each
 * state is used twice: onState performs the one-time effects, dialogs and navigation, while the
 * switch further down picks the body to draw. Accepting leads to the home page; a decline or a
 * timeout first shows a notice and then leads back to the board. Declining passes through a
 * confirmation dialog before the cubit hears of it, and the countdown goes on while that dialog is
 * open.
 */
import { IonContent } from '@ionic/react';
import { arrowUndoOutline, closeCircleOutline, stopwatchOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { RouteHints } from '@/core/models/route-hints';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import { AssignmentNoticeBar } from '@/features/marketplace/presentation/assignment/assignment-notice-bar';
import { useScreenDialogs, type DialogSpec } from '@/core/widgets/app-dialog';
import '@/features/marketplace/presentation/widgets/marketplace-orders.css';
import { OrderAcceptCubit } from './order-accept-cubit';
import { AssignedOrderView } from './order-accept-parts';
import { AppBackHeader } from '@/core/widgets/app-back-header';

/**
 * The button values are a contract with confirmDecline, which compares the answer with 'yes'; any
 * other answer leaves the order as it is.
 */
const DECLINE_DIALOG: DialogSpec = {
  icon: closeCircleOutline,
  iconColor: 'var(--app-error)',
  title: 'Отклонить заказ?',
  text: 'Заказ вернётся на биржу и будет доступен другим водителям.',
  buttons: [
    { label: 'Отмена', value: 'no' },
    { label: 'Отклонить', value: 'yes', color: 'danger' },
  ],
};

/**
 * Builds a notice with a single button that cannot be dismissed, so the driver confirms having
 * read the outcome before the screen changes.
 */
const backToBoard = (icon: string, iconColor: string, title: string, text: string): DialogSpec => ({
  icon,
  iconColor,
  title,
  text,
  buttons: [{ label: 'ОК', value: 'ok' }],
  dismissible: false,
});

/** An order the company assigned: accept it or give it back before the hour is up. */
export function OrderAcceptScreen() {
  const { orderId = '' } = useParams<{ orderId: string }>();
  const navigator = useAppNavigator();
  const ask = useScreenDialogs();
  // Navigates only after the dialog is answered. The answer itself is ignored, since every way out
  // leads to the board.
  const toBoard = async (spec: DialogSpec) => {
    await ask(spec);
    navigator.go(AppPaths.marketplaceHome);
  };
  // Building the cubit already starts loading the order, so the screen makes no separate load
  // call.
  const { bloc: cubit, state } = useScreenBloc(
    () =>
      new OrderAcceptCubit(
        orderId,
        serviceRegistry.get(MarketplaceRepository),
        serviceRegistry.get(RouteHints),
      ),
    {
      // Null means there is nothing to report; only the error state carries a message.
      failureMessage: (s) => (s.kind === 'OrderAcceptError' ? s.message : null),
      onState: (s) => {
        switch (s.kind) {
          case 'OrderAccepted':
            navigator.go(AppPaths.home);
            break;
          case 'OrderAcceptTimeout':
            void toBoard(
              backToBoard(
                stopwatchOutline,
                'var(--app-amber)',
                'Время истекло',
                'Время на принятие заказа истекло. Заказ возвращён на биржу.',
              ),
            );
            break;
          case 'OrderDeclined':
            void toBoard(
              backToBoard(
                arrowUndoOutline,
                'var(--app-muted)',
                'Заказ отклонён',
                'Заказ возвращён на биржу.',
              ),
            );
            break;
          default:
            break;
        }
      },
    },
  );

  const confirmDecline = async () => {
    // The dialog may stay open for a long time. If the screen has gone the cubit is closed and
    // must not be called; if the hour ran out meanwhile, declineOrder returns at once because the
    // order is no longer in its initial state.
    if ((await ask(DECLINE_DIALOG)) === 'yes' && !cubit.isClosed) void cubit.declineOrder();
  };

  let body;
  switch (state.kind) {
    case 'OrderAcceptLoading':
      body = <AppLoading text="Загружаем заказ…" />;
      break;
    case 'OrderAccepting':
      body = <AppLoading text="Принимаем заказ…" />;
      break;
    // onState is already navigating home, so nothing is drawn in between.
    case 'OrderAccepted':
      body = null;
      break;
    case 'OrderDeclined':
    // Stays behind the notice until the driver presses its button.
    case 'OrderAcceptTimeout':
      body = <AppLoading text="Возвращаем на биржу…" />;
      break;
    // The button does not load again: it leaves for the board. The reason for the failure goes out
    // through failureMessage above.
    case 'OrderAcceptError':
      body = (
        <AppErrorState
          message="Не удалось загрузить заказ"
          retryLabel="Вернуться на биржу"
          onRetry={() => navigator.go(AppPaths.marketplaceHome)}
        />
      );
      break;
    case 'OrderAcceptInitial':
    // Both states carry the order and the seconds, so they share one view and the order stays in
    // place while the decline is sent.
    case 'OrderDeclining': {
      body = (
        <AssignedOrderView
          order={state.order}
          remainingSeconds={state.remainingSeconds}
          declining={state.kind === 'OrderDeclining'}
          onAccept={() => void cubit.acceptOrder()}
          onDecline={() => void confirmDecline()}
        />
      );
      break;
    }
    default: {
      // Fails to compile when a state is added to the union without a case here; the throw covers
      // a value that slips past the types at run time.
      const unknown: never = state;
      throw new Error(`unhandled state ${String(unknown)}`);
    }
  }

  return (
    <>
      <AssignmentNoticeBar exceptOrderId={orderId} />
      <AppBackHeader title="Назначенный заказ" />
      <IonContent>{body}</IonContent>
    </>
  );
}
