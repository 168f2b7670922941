import { Suspense, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Route } from '../route';
import { RouteKeyContext } from './context';
import type { Navigator, RouteEntry, Transition } from './Navigator';
import { RouteErrorBoundary } from './RouteFailure';

interface Motion {
  duration: number;
  easing: string;
  enter: Keyframe[];
}

// The iOS-style slide, the quick linear slide from the left, and the slide up from below.
const MOTIONS: Record<Exclude<Transition, 'none'>, Motion> = {
  cupertino: {
    duration: 400,
    easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  },
  slideRight: {
    duration: 150,
    easing: 'linear',
    enter: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
  },
  slideUp: {
    duration: 300,
    easing: 'cubic-bezier(0.25, 0.1, 0.25, 1.0)',
    enter: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  },
};

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

export function NavigatorView({
  navigator,
  renderRoute,
}: {
  navigator: Navigator;
  /** The route table: the screen that draws a route. */
  renderRoute: (route: Route) => ReactNode;
}) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // Pages fully covered by a settled page above them are hidden from sight and from assistive
  // technology, but stay mounted so that they keep their state.
  let coverAt = -1;
  // A page moving in takes the taps at once: a second tap on the button that opened it must not
  // reach the page beneath while that is still in sight.
  let enteringAt = -1;
  routes.forEach((route, i) => {
    if (route.phase === 'shown' && !route.doomed) coverAt = i;
    if (route.phase === 'entering' && !route.doomed) enteringAt = i;
  });
  const swipeBackAllowed = navigator.activeRoutes.length > 1;
  return (
    <div className="navigator">
      {routes.map((route, i) => (
        <RouteView
          key={route.key}
          route={route}
          navigator={navigator}
          renderRoute={renderRoute}
          hidden={i < coverAt}
          covered={i < enteringAt}
          swipeBack={swipeBackAllowed && route.transition === 'cupertino' && i === routes.length - 1}
        />
      ))}
    </div>
  );
}

function RouteView({
  route,
  navigator,
  renderRoute,
  hidden,
  covered,
  swipeBack,
}: {
  route: RouteEntry;
  navigator: Navigator;
  renderRoute: (route: Route) => ReactNode;
  hidden: boolean;
  covered: boolean;
  swipeBack: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || (route.phase !== 'entering' && route.phase !== 'leaving')) return;
    if (route.transition === 'none' || reducedMotion() || typeof element.animate !== 'function') {
      navigator.settle(route.key);
      return;
    }
    const motion = MOTIONS[route.transition];
    const frames = route.phase === 'entering' ? motion.enter : [...motion.enter].reverse();
    const animation = element.animate(frames, {
      duration: motion.duration,
      easing: motion.easing,
      fill: 'forwards',
    });
    navigator.transitionStarted(route.key, motion.duration);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      navigator.settle(route.key);
    };
    animation.onfinish = finish;
    animation.oncancel = finish;
    return () => {
      // Also drops the fill of a finished entry: the settled page stands in its own place.
      done = true;
      animation.cancel();
    };
  }, [route.phase, route.key, route.transition, navigator]);

  useEdgeSwipeBack(ref, swipeBack, navigator);

  const gone = hidden || route.phase === 'leaving' || route.doomed;
  return (
    <div
      ref={ref}
      className="route"
      data-route={route.route.name}
      aria-hidden={gone ? true : undefined}
      inert={gone || covered ? true : undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <RouteKeyContext.Provider value={route.key}>
        <RouteErrorBoundary>
          <Suspense fallback={<div className="route-loading" />}>{renderRoute(route.route)}</Suspense>
        </RouteErrorBoundary>
      </RouteKeyContext.Provider>
    </div>
  );
}

const EDGE = 24;

/** Drag from the page's left edge to pull it away, as on iOS. */
function useEdgeSwipeBack(
  ref: React.RefObject<HTMLDivElement | null>,
  enabled: boolean,
  navigator: Navigator,
) {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    // Touch events rather than pointer events: on a page that scrolls, the browser takes a finger's
    // drag for a pan and cancels its pointer at the first move, before the drag could be claimed.
    let touchId = -1;
    let startX = 0;
    let startY = 0;
    let startTime = 0;
    let lastX = 0;
    let dragging = false;

    const ours = (list: TouchList): Touch | undefined =>
      [...list].find((touch) => touch.identifier === touchId);

    const start = (event: TouchEvent) => {
      if (touchId !== -1 || event.touches.length !== 1) return;
      const touch = event.changedTouches[0];
      // The page's own edge, not the window's: in a window wider than tall the page stands in a
      // centred column, with the screen's sides to its left.
      if (touch.clientX - element.getBoundingClientRect().left > EDGE) return;
      touchId = touch.identifier;
      startX = lastX = touch.clientX;
      startY = touch.clientY;
      startTime = event.timeStamp;
      dragging = false;
    };
    const move = (event: TouchEvent) => {
      const touch = ours(event.changedTouches);
      if (!touch) return;
      const dx = touch.clientX - startX;
      if (!dragging) {
        // A drag down the edge is the page's own scroll.
        if (Math.abs(touch.clientY - startY) > Math.abs(dx)) {
          touchId = -1;
          return;
        }
        if (dx <= 0) return;
        dragging = true;
      }
      event.preventDefault();
      lastX = touch.clientX;
      element.style.transform = `translateX(${Math.max(0, dx)}px)`;
    };
    const end = (event: TouchEvent) => {
      if (!ours(event.changedTouches)) return;
      touchId = -1;
      if (!dragging) return;
      dragging = false;
      const dx = Math.max(0, lastX - startX);
      const velocity = dx / Math.max(1, event.timeStamp - startTime);
      const width = element.clientWidth || window.innerWidth;
      if (event.type === 'touchend' && (dx > width / 3 || velocity > 0.5)) {
        const animation = element.animate(
          [{ transform: `translateX(${dx}px)` }, { transform: 'translateX(100%)' }],
          { duration: 200, easing: 'ease-out', fill: 'forwards' },
        );
        animation.onfinish = () => navigator.popWithoutAnimation();
      } else {
        element.animate([{ transform: `translateX(${dx}px)` }, { transform: 'translateX(0)' }], {
          duration: 200,
          easing: 'ease-out',
        });
      }
      element.style.transform = '';
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Not passive: a drag claimed from the edge stops the page scrolling under the finger.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.style.transform = '';
    };
  }, [ref, enabled, navigator]);
}
