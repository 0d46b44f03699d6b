import { createRoot } from 'react-dom/client';
import { PelkoDriverApp } from './app';

function main(): void {
  document.title = 'Kantrel Driver';
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<PelkoDriverApp />);
}

main();
