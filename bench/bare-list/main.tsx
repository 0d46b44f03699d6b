// The board benchmark's baseline: React 19 and a plain list fed the same order documents at the
// times the board got them from the hub, those of one hub frame in one task; no library, no
// virtualisation.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

interface Order {
  id: string;
  pickupCity: string;
  deliveryCity: string;
  priceRub: number;
  cargoWeightKg: number;
}

let orders: Order[] = [];
const listeners = new Set<() => void>();

declare global {
  interface Window {
    benchPush?: (order: Order) => void;
  }
}

window.benchPush = (order) => {
  orders = [order, ...orders];
  for (const listener of listeners) listener();
};

function List() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => orders,
  );
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      <div className="mkt-list-header">
        <span>Найдено заказов: {shown.length}</span>
      </div>
      {shown.map((order) => (
        <div key={order.id} style={{ margin: 12, padding: 16, border: '1px solid #ddd' }}>
          <div>{order.pickupCity}</div>
          <div>{order.deliveryCity}</div>
          <div>{order.priceRub} ₽</div>
          <div>{order.cargoWeightKg} кг</div>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<List />);
