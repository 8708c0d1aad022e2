// The size baseline of the overlay page: React and React DOM rendering one element, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div>TALvo</div>
  </StrictMode>,
);
