// The start-up benchmark's baseline: React 19 and nothing else, showing the sign-in button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button type="button">Войти</button>);
