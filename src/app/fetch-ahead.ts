import { isNative } from '../platform/native-shell';
import { whenIdle } from '../core/idle';
import { log } from '../core/log';

let started = false;

/**
 * Fetches the files of the screens that load on first use (listed in the page by the build), so
 * that they open at once later, and open offline even before the offline cache has taken over.
 * Once per launch, when the page is idle; the native shells hold every file already.
 */
export function fetchScreensAheadWhenIdle(): void {
  if (started || typeof document === 'undefined' || isNative()) return;
  started = true;
  const start = () => {
    try {
      const listed = document.getElementById('screen-files')?.textContent;
      const files: unknown = listed ? JSON.parse(listed) : [];
      if (!Array.isArray(files)) return;
      const present = new Set([...document.querySelectorAll('link')].map((link) => link.href));
      for (const file of files) {
        // Only the build's own files, each a path inside the assets folder.
        if (typeof file !== 'string' || !/^assets\/[\w.-]+$/.test(file)) continue;
        const href = new URL(file, document.baseURI).href;
        if (present.has(href)) continue;
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.href = href;
        link.crossOrigin = 'anonymous';
        document.head.append(link);
      }
    } catch (error) {
      log('Screens not fetched ahead:', error);
    }
  };
  whenIdle(start, 5000);
}
