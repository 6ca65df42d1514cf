// The baseline of the start benchmark: a React page with one line of text, marking its first
// painted frame the way the app's page is marked.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p style={{ margin: 24 }}>vyn</p>);
requestAnimationFrame(() => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => performance.mark('vyn-blank-painted');
  ch.port2.postMessage(null);
});
