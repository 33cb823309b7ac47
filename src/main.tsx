// Start-up: find the platform, ask for portrait, show the app.
import { createRoot } from 'react-dom/client';
import { MyApp, APP_TITLE } from './my_app';
import { loadPlatform } from './platform/load';
import { APP_EXITED_EVENT } from './platform/web/app';

async function start(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) return;
  document.title = APP_TITLE;
  const platform = await loadPlatform();
  void platform.app.lockPortrait();
  const root = createRoot(host);
  root.render(<MyApp platform={platform} />);
  // In a browser that will not close the window, show the app as ended.
  document.addEventListener(APP_EXITED_EVENT, () => {
    root.unmount();
    host.textContent = 'The app has been closed. Reload the page to start it again.';
    host.className = 'app-closed';
  });
}

void start();
