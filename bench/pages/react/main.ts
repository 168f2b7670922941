// The least a React 19 app ships and does before its first paint: the benchmark's yardstick for
// the home screen's JavaScript and start-up time.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (!container) throw new Error('No #root element in the page');
createRoot(container).render(createElement('h1', null, 'Hello'));
