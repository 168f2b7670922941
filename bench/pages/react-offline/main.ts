/// <reference types="vite-plugin-pwa/client" />
// The bare React page with the app's offline worker, registered the way the app registers it (its
// own chunk, after the first render): the yardstick for launches served from the worker's cache.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (!container) throw new Error('No #root element in the page');
createRoot(container).render(createElement('h1', null, 'Hello'));
void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
