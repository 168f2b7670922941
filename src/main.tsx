import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-500.css';
import '@fontsource/nunito/latin-600.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-800.css';
import './core/theme.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { isFirstRun } from './core/first-run';
import { log } from './core/log';
import { loadPreferences } from './core/preferences';
import { warmUpDocuments } from './platform/files';
import { isNative } from './platform/native-shell';
import { registerServiceWorker } from './platform/service-worker';
import { topics } from './topics/topics-store';

async function main(): Promise<void> {
  warmUpDocuments();
  // The bank's copy and parse start first, before the home screen's pictures and layout compete.
  topics.load().catch((error: unknown) => log('Bank load failed:', error));
  const firstRun = await isFirstRun();
  await loadPreferences();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element in the page');
  // A page that fails to draw is caught by its route's error boundary, which says so on screen and
  // logs it; the console stays for faults nothing has handled.
  const root = createRoot(container, { onCaughtError: (error) => log('Caught by a page:', error) });
  // The first screen is drawn in this task rather than in one of React's own: a launch from the
  // offline cache has the browser write the start-up code's cache in a task of its own right after
  // this one, which would otherwise come before the first screen (tens of ms on a slow phone).
  flushSync(() => root.render(<App firstRun={firstRun} />));
  // The phone apps' splash, status bar and keyboard code stays out of the web's start-up.
  if (isNative()) void import('./platform/native-ui').then((ui) => ui.hideSplashOnFirstPaint(container));
  // The home screen installs the offline cache once the bank is in; this covers a first launch
  // that never reaches it (the introduction and the sign-up come first).
  window.addEventListener('load', () => setTimeout(() => void registerServiceWorker(), 5000), { once: true });
}

main().catch((error: unknown) => {
  log('Start-up failed', error);
  if (isNative()) void import('./platform/native-ui').then((ui) => ui.hideSplash());
  const container = document.getElementById('root');
  if (container) container.textContent = 'Tallyhawk could not start. Please reload the app.';
});
