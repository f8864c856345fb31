import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function start(): void {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <h1>Velmora · Quenset</h1>
    </StrictMode>,
  );
}

start();
