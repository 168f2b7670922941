import { whenIdle } from './idle';
import { lazyModule } from './lazy-module';
import { log } from './log';

// The toast library is the start-up bundle's second largest part and no launch needs it before the
// first warning: it loads on the first alert, or once the home screen is idle.
export const sonnerModule = lazyModule(() => import('sonner'));

export function preloadSonnerWhenIdle(): void {
  const start = () =>
    void sonnerModule.load().catch((error: unknown) => log('Toast code did not load', error));
  whenIdle(start, 3000);
}
