import { useEffect, useState, type CSSProperties } from 'react';
import { hexColour, showScreenColour } from '../core/color-scheme';
import { DeviceUtil, ScreenSizeContext } from '../core/device-util';
import { SnackBarHost } from '../core/messenger';
import { useLoadedModule } from '../core/lazy-module';
import { sonnerModule } from '../core/toasts';
import { isNative, lockPortrait, onNativeBack } from '../platform/native-shell';
import { firstRoute } from './route';
import { Navigator } from './navigation/Navigator';
import { NavigatorProvider } from './navigation/context';
import { NavigatorView } from './navigation/NavigatorView';
import { renderRoute } from './routes';
import { texts } from './texts';

// The toaster takes its insets as CSS lengths, so they follow the screen scale without a redraw.
const TOAST_INSET = 'calc(9 * var(--u))';
// On a window over 600 px wide the toaster centres a box of this width: the column's, less the
// insets, or the toast would stick out of a tablet's column on the right.
const TOASTER_STYLE = { '--width': 'calc(100cqw - 18 * var(--u))' } as CSSProperties;

/** The toast host, mounted once the toast code is in; toasts made before that are replayed. */
function AlertHost() {
  const sonner = useLoadedModule(sonnerModule);
  if (!sonner) return null;
  const { Toaster } = sonner;
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      swipeDirections={['left', 'right']}
      offset={{ bottom: 0, left: TOAST_INSET, right: TOAST_INSET }}
      mobileOffset={{ bottom: 0, left: TOAST_INSET, right: TOAST_INSET }}
      toastOptions={{ unstyled: true }}
      style={TOASTER_STYLE}
    />
  );
}

/**
 * Beside a column narrower than the window, the page shows the background colour of the screen on
 * top, so the sides look like more of that screen rather than bars; the browser's bar and the
 * phone apps' status bar above it take the same colour.
 */
function useSidesFollowTheScreen(): void {
  const colourOf = (box: HTMLElement | undefined) =>
    box ? hexColour(getComputedStyle(box).backgroundColor) : null;
  useEffect(() => {
    const pages = document.querySelector('.navigator');
    if (!pages) return;
    let painted: { screen: HTMLElement | undefined; theme: string | null } | null = null;
    const follow = () => {
      const shown = [...pages.querySelectorAll<HTMLElement>(':scope > .route:not([aria-hidden])')].pop();
      const screen = shown?.querySelector<HTMLElement>(':scope > .screen') ?? shown;
      const theme = document.documentElement.getAttribute('data-theme');
      // Reading a computed style inside the column's size container lays the page out first: only
      // another screen or another palette may change the colour.
      if (painted && painted.screen === screen && painted.theme === theme) return;
      painted = { screen, theme };
      // A screen without a colour of its own shows its page's.
      const colour = colourOf(screen) ?? colourOf(shown);
      document.documentElement.style.backgroundColor = colour ?? '';
      showScreenColour(colour);
    };
    // Only the pages and their own children: what happens inside a screen (an answer judged, a
    // list filled) never changes which screen shows, and must not cost its frame a style read.
    const watchPage = (page: Node) =>
      observer.observe(page, { childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
    const observer = new MutationObserver((records) => {
      // Pages come and go, a lazily loaded screen replaces its placeholder, a covered page is
      // hidden; the observer hands over each burst of changes at once.
      for (const record of records) {
        if (record.target === pages) record.addedNodes.forEach(watchPage);
      }
      follow();
    });
    observer.observe(pages, { childList: true });
    pages.childNodes.forEach(watchPage);
    // And the palette changes under the same screen.
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    follow();
    return () => observer.disconnect();
  }, []);
}

export function App({ firstRun }: { firstRun: boolean }) {
  const [size, setSize] = useState(DeviceUtil.screen);
  const [appNavigator] = useState(() => {
    const nav = new Navigator();
    nav.start(firstRoute(firstRun));
    return nav;
  });

  useEffect(() => {
    lockPortrait();
    document.title = texts.appTitle;
    const onResize = () => setSize(DeviceUtil.screen());
    const onPopState = (event: PopStateEvent) => appNavigator.onPopState(event.state);
    window.addEventListener('resize', onResize);
    window.addEventListener('popstate', onPopState);
    const removeBack = onNativeBack(
      () => appNavigator.handleBack(),
      (leave) => appNavigator.setLeaveAppHandler(leave),
    );
    let stopNativeUi = () => {};
    let gone = false;
    if (isNative())
      void import('../platform/native-ui').then((ui) => {
        if (!gone) stopNativeUi = ui.followNativeUi();
      });
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('popstate', onPopState);
      removeBack();
      gone = true;
      stopNativeUi();
    };
  }, [appNavigator]);
  useSidesFollowTheScreen();

  return (
    <ScreenSizeContext.Provider value={size}>
      <NavigatorProvider navigator={appNavigator}>
        <NavigatorView navigator={appNavigator} renderRoute={renderRoute} />
        <SnackBarHost />
        <AlertHost />
      </NavigatorProvider>
    </ScreenSizeContext.Provider>
  );
}
