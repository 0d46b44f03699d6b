// The start-up benchmark's baselines: React 19 and nothing else. At "/" the sign-in button; at
// "/home" the signed-in start: the token read from IndexedDB, the driver's routes asked for, the
// first route drawn as a card.
import { createRoot } from 'react-dom/client';
import { bareSession } from './session';

function readToken(): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(bareSession.database, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(bareSession.store);
    opening.onerror = () => reject(opening.error ?? new Error('no database'));
    opening.onsuccess = () => {
      const reading = opening.result
        .transaction(bareSession.store)
        .objectStore(bareSession.store)
        .get(bareSession.key);
      reading.onerror = () => reject(reading.error ?? new Error('not read'));
      reading.onsuccess = () => resolve(reading.result as string | undefined);
    };
  });
}

interface Route {
  nameTemplate: string;
  totalPoints: number;
}

function RouteCard({ route }: { route: Route }) {
  return (
    <article className="route-card">
      <h2 className="route-card__title">{route.nameTemplate}</h2>
      <p>{route.totalPoints} точек</p>
    </article>
  );
}

const root = createRoot(document.getElementById('root')!);
if (window.location.pathname === '/home') {
  void readToken()
    .then((token) =>
      fetch('/api/driver/routes', { headers: { Authorization: `Bearer ${token ?? ''}` } }),
    )
    .then((response) => response.json() as Promise<Route[]>)
    .then((routes) => root.render(<RouteCard route={routes[0]!} />));
} else {
  root.render(<button type="button">Войти</button>);
}
