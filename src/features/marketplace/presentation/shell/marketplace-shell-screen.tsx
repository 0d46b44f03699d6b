import { IonIcon } from '@ionic/react';
import {
  list,
  listOutline,
  person,
  personOutline,
  returnDownForward,
  returnDownForwardOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { useOwnedBloc } from '@/core/bloc/hooks';
import { AppLoading } from '@/core/widgets/app-loading';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile-screen';
import { MyResponsesScreen } from '@/features/marketplace/presentation/my-responses/my-responses-screen';
import { OrderBoardScreen } from '@/features/marketplace/presentation/order-board/order-board-screen';
import { AssignmentNoticeBar } from '@/features/marketplace/presentation/assignment/assignment-notice-bar';
import { AssignmentNotices } from '@/features/marketplace/presentation/assignment/assignment-notices';
import { EarningsCubit } from '@/features/marketplace/presentation/earnings/earnings-cubit';
import { EarningsDashboardScreen } from '@/features/marketplace/presentation/earnings/earnings-dashboard-screen';
import { VerificationLockedView } from '@/features/marketplace/presentation/verification/verification-locked-view';
import { VerificationStatusScreen } from '@/features/marketplace/presentation/verification/verification-status-screen';
import './marketplace-shell.css';
import { _checkVerificationStatus } from './verification-check';

interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
}

const destinations: readonly Destination[] = [
  { label: 'Заказы', icon: listOutline, selectedIcon: list },
  { label: 'Отклики', icon: returnDownForwardOutline, selectedIcon: returnDownForward },
  { label: 'Заработок', icon: walletOutline, selectedIcon: wallet },
  { label: 'Профиль', icon: personOutline, selectedIcon: person },
];

/** Undecided until the first check answers. */
type Verified = boolean | null;

/** The earnings tab with a holder of its own, closed when the tab is built anew. */
function EarningsTab() {
  const cubit = useOwnedBloc(() => serviceRegistry.get(EarningsCubit));
  return <EarningsDashboardScreen cubit={cubit} />;
}

/**
 * The freelance driver's home: orders, responses, earnings and profile behind a bottom bar.
 * All four tabs are built at once and kept; only the selected one shows. Whether the driver is
 * verified decides which tabs open.
 */
export function MarketplaceShellScreen() {
  const [selected, setSelected] = useState(0);
  const [verified, setVerified] = useState<Verified>(null);
  const [reloads, setReloads] = useState({ responses: 0, earnings: 0, profile: 0 });
  const shown = useRef(true);

  // A check answers only while the shell is shown; the previous answer stays meanwhile.
  const check = useCallback(() => {
    void _checkVerificationStatus(serviceRegistry).then((answer) => {
      if (shown.current) setVerified(answer);
    });
  }, []);

  // Assigned orders are watched while the marketplace home is in the stack, which is while
  // any marketplace screen shows.
  useEffect(() => {
    const notices = serviceRegistry.get(AssignmentNotices);
    notices.start();
    return () => notices.stop();
  }, []);

  useEffect(() => {
    shown.current = true;
    check();
    return () => {
      shown.current = false;
    };
  }, [check]);

  const _selectTab = (index: number) => {
    setSelected(index);
    if (index === 1) setReloads((old) => ({ ...old, responses: old.responses + 1 }));
    if (index === 2) setReloads((old) => ({ ...old, earnings: old.earnings + 1 }));
    if (index === 3) setReloads((old) => ({ ...old, profile: old.profile + 1 }));
    if (index === 0) check();
  };

  const locked = (text: string) => (
    <VerificationLockedView text={text} action={() => _selectTab(0)} />
  );

  const tabs: ReactNode[] = [
    verified === null ? (
      <AppLoading key="checking" text="Проверяем статус аккаунта…" />
    ) : verified ? (
      <OrderBoardScreen key="board-verified" />
    ) : (
      <VerificationStatusScreen key="status" />
    ),
    verified ? (
      <MyResponsesScreen
        key={`responses-${reloads.responses}`}
        onShowOrders={() => _selectTab(0)}
      />
    ) : (
      locked('Отклики станут доступны после проверки транспорта.')
    ),
    verified ? (
      <EarningsTab key={`earnings-${reloads.earnings}`} />
    ) : (
      locked('Заработок станет доступен после проверки транспорта.')
    ),
    <ProfileScreen key={`profile-${reloads.profile}`} />,
  ];

  return (
    <div className="marketplace-shell">
      <AssignmentNoticeBar />
      <div className="marketplace-shell__body">
        {tabs.map((tab, index) => (
          <section
            key={index}
            className="marketplace-shell__tab"
            hidden={index !== selected}
            aria-label={destinations[index]!.label}
            role="tabpanel"
          >
            {tab}
          </section>
        ))}
      </div>
      <nav className="marketplace-shell__bar" aria-label="Разделы маркетплейса">
        {/* The tab list inside the navigation landmark: as the nav's own role it would
            drop the landmark. */}
        <div className="marketplace-shell__tabs" role="tablist">
          {destinations.map((destination, index) => (
            <button
              key={destination.label}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className="marketplace-shell__destination"
              onClick={() => _selectTab(index)}
            >
              <IonIcon
                icon={index === selected ? destination.selectedIcon : destination.icon}
                aria-hidden="true"
              />
              <span>{destination.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
