/*
 * Builds the root of the React tree: it chooses the first screen, starts the navigator on it and
 * puts the shared contexts around the navigator's view, the snack bar and the toast host. The
 * TopicCubit lives in a module variable rather than in component state, so a call to startTopics
 * before the first render and the later ones through the context share one instance and one load.
 * Window resizes, browser history and the native back button enter through one effect in MyApp,
 * which passes them to the size state or the navigator.
 */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { DeviceUtil, ScreenSizeContext } from '../core/device-util';
import { log } from '../core/log';
import { SnackBarHost } from '../core/messenger';
import { useCubit } from '../core/cubit';
import { useLoadedModule } from '../core/lazy-module';
import { sonnerModule } from '../core/toasts';
import { NewSkyHomeScreen } from '../home/NewSkyHomeScreen';
import { TopicCubit } from '../topics/TopicCubit';
import { TopicCubitContext, useTopicCubit, type TopicCubitSource } from '../topics/topic-cubit-context';
import { firstRun } from './app-state';
import { injector } from './injector';
import { _AppLocalizationsDelegate, AppLocalizationsContext, resolveLocale } from './l10n/AppLocalizations';
import { Navigator } from './navigation/Navigator';
import { NavigatorProvider, NavigatorView } from './navigation/NavigatorView';
import { chooseRootScreen } from './root-screen';

/** Set by the introduction module once it exists; until then the first launch opens on home too. */
let introductionScreen: (() => ReactNode) | null = null;

export function registerIntroduction(screen: () => ReactNode): void {
  // A plain variable, so registering renders nothing by itself; a RootScreen already showing picks
  // the screen up at its next render.
  introductionScreen = screen;
}

function lockPortrait(): void {
  if (!Capacitor.isNativePlatform()) return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch((error: unknown) =>
    log('Portrait lock failed', error),
  );
}

function RootScreen() {
  // Subscribing here refreshes the root screen in place on every published TopicState.
  useCubit(useTopicCubit());
  // The second test of introductionScreen is for the type checker, which cannot tell from
  // chooseRootScreen's result that the variable is not null.
  if (chooseRootScreen(firstRun(), introductionScreen !== null) === 'introduction' && introductionScreen) {
    return <>{introductionScreen()}</>;
  }
  return <NewSkyHomeScreen />;
}

let topics: TopicCubit | null = null;

/**
 * The app's TopicCubit, with its first load started. Start-up calls it before the first render, so
 * that the bank's copy and parse run before the home screen's pictures and layout compete with them.
 */
export function startTopics(): TopicCubit {
  if (!topics) {
    topics = injector.get(TopicCubit);
    // The variable is set before the load ends, so later callers get the cubit while it may still
    // be loading. A failed load is only logged; calling again does not retry it.
    topics.initLocked().catch((error: unknown) => log('initLocked failed:', error));
  }
  return topics;
}

/** The toast host, mounted once the toast code is in; toasts made before that are replayed. */
function AlertHost() {
  const sonner = useLoadedModule(sonnerModule);
  if (!sonner) return null;
  // The insets below are computed during render; a resize changes MyApp's state, which renders
  // this host again with fresh ones.
  const { Toaster } = sonner;
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      swipeDirections={['left', 'right']}
      offset={{ bottom: 0, left: DeviceUtil.setSp(9), right: DeviceUtil.setSp(9) }}
      mobileOffset={{ bottom: 0, left: DeviceUtil.setSp(9), right: DeviceUtil.setSp(9) }}
      toastOptions={{ unstyled: true }}
    />
  );
}

export function MyApp() {
  const [size, setSize] = useState(DeviceUtil.screen);
  const texts = useMemo(() => _AppLocalizationsDelegate.load(resolveLocale(navigator.languages ?? [])), []);
  const topicSource = useMemo<TopicCubitSource>(() => ({ get: startTopics }), []);
  // The state initialiser runs before the first render's output, so NavigatorView receives a
  // navigator already started, and later renders keep the same one.
  const [appNavigator] = useState(() => {
    const nav = new Navigator();
    nav.start(<RootScreen />, { name: 'root' });
    return nav;
  });

  useEffect(() => {
    lockPortrait();
    document.title = texts.appTitle;
    const onResize = () => setSize(DeviceUtil.screen());
    const onPopState = (event: PopStateEvent) => appNavigator.onPopState(event.state);
    window.addEventListener('resize', onResize);
    window.addEventListener('popstate', onPopState);
    let removeBack: (() => void) | undefined;
    if (Capacitor.isNativePlatform()) {
      appNavigator.setLeaveAppHandler(() => void CapacitorApp.exitApp());
      const handle = CapacitorApp.addListener('backButton', () => appNavigator.handleBack());
      // addListener gives a promise of the handle, so removal waits for it; an unmount before it
      // resolves still removes the listener.
      removeBack = () => void handle.then((h) => h.remove());
    }
    return () => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('popstate', onPopState);
      removeBack?.();
    };
  }, [appNavigator, texts]);

  return (
    <ScreenSizeContext.Provider value={size}>
      <AppLocalizationsContext.Provider value={texts}>
        <TopicCubitContext.Provider value={topicSource}>
          <NavigatorProvider navigator={appNavigator}>
            <NavigatorView navigator={appNavigator} />
            <SnackBarHost />
            <AlertHost />
          </NavigatorProvider>
        </TopicCubitContext.Provider>
      </AppLocalizationsContext.Provider>
    </ScreenSizeContext.Provider>
  );
}
