// The start-up benchmark's peer: an empty React page, built like the app.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

function EmptyPage(): ReactNode {
  return <div data-empty-page="" />;
}

const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<EmptyPage />);
