import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/** The smallest React screen: what every React app pays before its own code. */
function Blank() {
  return <main data-first-screen="">Blank</main>;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Blank />
    </StrictMode>,
  );
}
