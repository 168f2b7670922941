/*
 * Draws the home screen and carries a tap on PLAY through to the game screen. After mounting, a
 * zero-delay timer starts the downloads of the game's code and the topic bank together, then the
 * less urgent loads once the bank has settled. PLAY waits for whichever of the two is still
 * missing, checks again that the start still makes sense, and only then starts the quiz and pushes
 * the game. Because those waits outlive a render, whatever can change meanwhile is read from refs
 * or from the cubit, not from values captured at the tap.
 */
import { useEffect, useId, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { NewGameScreenProps } from '../game/NewGameScreen';
import { useTexts } from '../app/l10n/AppLocalizations';
import { useNavigator, useRouteActive } from '../app/navigation/NavigatorView';
import { useCubit } from '../core/cubit';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { Helpers } from '../core/Helpers';
import { fetchScreensAheadWhenIdle } from '../app/fetch-ahead';
import { preloadSonnerWhenIdle } from '../core/toasts';
import { log } from '../core/log';
import { getPreferences, peekPreferences, PrefDefaults, readHint, readSound } from '../core/preference-keys';
import { AppSwitch } from '../core/widgets/AppSwitch';
import { AudioPlayer, Clips } from '../platform/audio';
import {
  installUpdate,
  isUpdateReady,
  onUpdateReady,
  registerServiceWorker,
} from '../platform/service-worker';
import type { PreferenceStore } from '../platform/preferences';
import { useTopicCubit } from '../topics/topic-cubit-context';
import { homeDestinations } from './destinations';
import { readyGameScreen, startLoadingGame } from './game-loader';
import { HomeIcons, InlineIcon } from './home-icons';
import './home.css';

/** The hub: PLAY, the timer switch and the Topics, Study and Settings tiles. */
export function NewSkyHomeScreen() {
  const { width: W, height: H } = useScreenSize();
  const texts = useTexts();
  const navigator = useNavigator();
  const topicCubit = useTopicCubit();
  const state = useCubit(topicCubit);
  const prefs = useRef<PreferenceStore | null>(peekPreferences());
  const beginPlayer = useRef<AudioPlayer | null>(null);
  const timerLabel = useId();
  const tablet = DeviceUtil.isTablet;
  const updateReady = useSyncExternalStore(onUpdateReady, isUpdateReady, isUpdateReady);

  // Created on the first render only and kept in the ref. Passing a new player to useRef instead
  // would build one on each render and throw it away.
  if (!beginPlayer.current) {
    beginPlayer.current = new AudioPlayer();
    beginPlayer.current.load(Clips.begin);
  }

  const routeActive = useRouteActive();
  const active = useRef(routeActive);
  // Refreshed on each render so that play, resuming after an await, sees whether this screen is
  // active now and not whether it was at the tap.
  active.current = routeActive;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more; with only the initial value, the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Every new home screen reloads the bank and rebuilds the play order from the stored topics.
    const start = setTimeout(() => {
      // Goes first so the code downloads beside the bank. Its failure is swallowed there, and
      // readyGameScreen asks the same module again when PLAY is tapped.
      startLoadingGame();
      // The offline cache and the toast code load after the bank, so they never hold up the first play.
      topicCubit
        .initTopicsCubit()
        .catch((error: unknown) => log('initTopicsCubit failed:', error))
        .finally(() => {
          // These follow in finally, so they run after a failed bank load as well.
          preloadSonnerWhenIdle();
          fetchScreensAheadWhenIdle();
          void registerServiceWorker();
        });
      void getPreferences().then((store) => (prefs.current = store));
    }, 0);
    // Cancels the work only if the screen goes before the timer fires; loads already under way
    // carry on.
    return () => clearTimeout(start);
  }, [topicCubit]);

  // Read at the moment of use: until the store has arrived the default applies, and filling the
  // ref causes no render.
  const sound = () => (prefs.current ? readSound(prefs.current) : PrefDefaults.sound);
  const hint = () => (prefs.current ? readHint(prefs.current) : PrefDefaults.hint);

  const navigateToGame = (NewGameScreen: ComponentType<NewGameScreenProps>, timerOn: boolean) => {
    navigator.push(
      <NewGameScreen topicCubit={topicCubit} soundOn={sound()} hintOn={hint()} timerOn={timerOn} />,
      {
        name: 'game',
      },
    );
  };

  // Guards against a second tap during either wait, which would otherwise start the quiz and push
  // the game twice. A ref takes effect at once, where state would wait for the next render.
  const starting = useRef(false);
  const play = async () => {
    if (starting.current) return;
    // A tap while the bank is still loading waits for it instead of asking for topics already chosen.
    if (topicCubit.isQuestionsEmpty() && topicCubit.isLoading) {
      starting.current = true;
      await topicCubit.whenLoaded();
      // Nothing is awaited between here and the next time the flag is set, so no other tap can
      // slip in between.
      starting.current = false;
      if (!mounted.current) return;
    }
    // The bank is no longer loading at this point, so an empty list means there are no questions
    // to play, and the player is sent to choose topics.
    if (topicCubit.isQuestionsEmpty()) {
      Helpers.alert(texts.chooseTopics);
      return;
    }
    // Started before the wait for the game's code, so the sound does not lag behind by the length
    // of that download.
    if (sound()) void beginPlayer.current?.play();
    starting.current = true;
    // Does not reject and takes about 1.5 seconds at most: a failed or late download yields the
    // lazy component, which loads the code once it is rendered.
    const game = await readyGameScreen();
    starting.current = false;
    // While the game's code came, the player may have gone on to another screen or emptied the
    // topics: the tap then has nothing left to start.
    if (!mounted.current || !active.current || topicCubit.isQuestionsEmpty()) return;
    topicCubit.startQuiz();
    // The timer setting comes from the cubit, not from the rendered state, since the switch may
    // have been flipped while play was waiting.
    navigateToGame(game, topicCubit.state.timerOn);
  };

  const open = (name: string, screen: ReactNode | null) => {
    // A destination that no feature has registered gives null, and its tile then does nothing.
    if (screen) navigator.push(screen, { name });
  };

  const switchSize = tablet
    ? { width: DeviceUtil.setSp(48), height: DeviceUtil.setSp(38) }
    : { width: DeviceUtil.setSp(38), height: DeviceUtil.setSp(30) };

  // Fixed gaps are shares of the screen height: on a phone 800 high, the one above the logo is 96
  // and the one below it 40. The two flexible spacers around the tiles split what is left 5 to 1,
  // or 3 to 1 on a tablet.
  return (
    <main
      className="screen home"
      aria-label={texts.appTitle}
      style={{ backgroundImage: 'url("assets/images/sky_background.svg")' }}
    >
      {updateReady ? (
        <div className="home__update" role="status">
          <span>Update available</span>
          <button type="button" className="home__update-button" onClick={installUpdate}>
            Update
          </button>
        </div>
      ) : null}
      <div className="home__column" style={{ paddingLeft: 0.07 * W, paddingRight: 0.07 * W }}>
        <div style={{ height: 0.12 * H, flex: 'none' }} />
        <img
          className="home__logo"
          src="assets/images/logo.png"
          alt="Tallyhawk"
          style={{ width: Math.min(DeviceUtil.setSp(330), 0.86 * W) }}
        />
        <div style={{ height: (tablet ? 0.1 : 0.05) * H, flex: 'none' }} />
        <button
          type="button"
          className="home__play tap-feedback"
          onClick={() => void play()}
          style={{
            width: 0.9 * W,
            height: 0.07 * H,
            fontSize: DeviceUtil.setSp(22),
            gap: DeviceUtil.setSp(10),
          }}
        >
          <InlineIcon svg={HomeIcons.play} size={DeviceUtil.setSp(22)} />
          <span>{texts.play}</span>
        </button>
        <div style={{ height: 0.03 * H, flex: 'none' }} />
        <div
          className="home__timer"
          onClick={() => topicCubit.setTimer(!state.timerOn)}
          style={{ width: 0.7 * W, height: 0.049 * H, paddingInline: DeviceUtil.setSp(14) }}
        >
          <InlineIcon svg={HomeIcons.timer} size={DeviceUtil.setSp(22)} />
          <span
            id={timerLabel}
            className="home__timer-label"
            style={{ fontSize: DeviceUtil.setSp(17), marginLeft: DeviceUtil.setSp(8) }}
          >
            {texts.timer}
          </span>
          <span style={{ flex: 1 }} />
          <AppSwitch
            checked={state.timerOn}
            onCheckedChange={(on) => topicCubit.setTimer(on)}
            labelledBy={timerLabel}
            {...switchSize}
          />
        </div>
        <div style={{ flex: tablet ? 3 : 5 }} />
        <nav
          className="home__tiles"
          aria-label="Sections"
          style={{ height: 0.083 * H, marginInline: 0.075 * W }}
        >
          <SettingItem
            icon={HomeIcons.topics}
            label={texts.topics}
            onTap={() => open('topics', homeDestinations.topics?.() ?? null)}
          />
          <SettingItem
            icon={HomeIcons.study}
            label={texts.study}
            onTap={() => open('study', homeDestinations.study?.() ?? null)}
          />
          <SettingItem
            icon={HomeIcons.settings}
            label={texts.settings}
            onTap={() => open('settings', homeDestinations.settings?.(sound(), hint()) ?? null)}
          />
        </nav>
        <div style={{ flex: 1 }} />
      </div>
    </main>
  );
}

/** A home tile: an icon over its label, the whole tile one button. */
function SettingItem({
  icon,
  label,
  onTap,
}: {
  /**
   * InlineIcon puts this string into the page as raw HTML, so it has to come from the app's own
   * files, as the HomeIcons entries do.
   */
  icon: string /* SVG markup */;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="setting-item tap-feedback" onClick={onTap}>
      <InlineIcon svg={icon} size={DeviceUtil.setSp(33)} />
      <span className="setting-item__label" style={{ fontSize: DeviceUtil.setSp(16) }}>
        {label}
      </span>
    </button>
  );
}
