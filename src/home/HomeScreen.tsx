import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { fetchScreensAheadWhenIdle } from '../app/fetch-ahead';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import type { RouteName } from '../app/route';
import { texts } from '../app/texts';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { log } from '../core/log';
import { setPreference, usePreference } from '../core/preferences';
import { preloadSonnerWhenIdle } from '../core/toasts';
import { AppSwitch } from '../core/widgets/AppSwitch';
import { gameReady, startLoadingGame } from '../game/game-loader';
import { prepareBeginClip, startPlay, startReview } from '../game/start-play';
import { learning, useLearningRecord } from '../learning/learning';
import { dueQuestions, REVIEW_SIZE } from '../learning/record';
import {
  installUpdate,
  isUpdateReady,
  onUpdateReady,
  registerServiceWorker,
} from '../platform/service-worker';
import { topics, useBank } from '../topics/topics-store';
import { HomeIcons, InlineIcon } from './home-icons';
import './home.css';
// The score screen's rules ride with the start-up styles, like the game's: as the game chunk's own
// sheet they would be added to the page during the launch and restyle the whole home screen.
import '../game/score.css';

/** The hub: PLAY, the timer switch and the Topics, Study and Settings tiles. */
export function HomeScreen() {
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  const timerOn = usePreference('timer');
  const timerLabel = useId();
  const tablet = DeviceUtil.isTablet;
  const updateReady = useSyncExternalStore(onUpdateReady, isUpdateReady, isUpdateReady);
  const routeActive = useRouteActive();
  const active = useRef(routeActive);
  active.current = routeActive;

  useEffect(() => {
    prepareBeginClip();
    // Every new home screen reloads the bank, so a play started here uses the stored topics.
    const start = setTimeout(() => {
      startLoadingGame();
      // The offline cache and the toast code load after the bank, so they never hold up the first play.
      void learning.load();
      topics
        .load()
        .catch((error: unknown) => log('Bank load failed:', error))
        .finally(() => {
          preloadSonnerWhenIdle();
          fetchScreensAheadWhenIdle();
          void registerServiceWorker();
        });
    }, 0);
    return () => clearTimeout(start);
  }, []);

  // The tap counts only while this screen is the one shown.
  const play = () => void startPlay(navigator, 'push', () => active.current, gameReady);
  const open = (name: RouteName & ('topics' | 'study' | 'progress' | 'settings')) => navigator.push({ name });

  // Questions due for review: counted from the stored cards, so the scheduler need not load here.
  const record = useLearningRecord();
  const bank = useBank();
  const due = dueQuestions(record, bank, new Date(), Infinity);
  const review = () =>
    void startReview(navigator, due.slice(0, REVIEW_SIZE), 'push', () => active.current, gameReady);

  const switchSize = tablet
    ? { width: DeviceUtil.setSp(48), height: DeviceUtil.setSp(38) }
    : { width: DeviceUtil.setSp(38), height: DeviceUtil.setSp(30) };

  return (
    <main
      className="screen home"
      aria-label={texts.appTitle}
      style={{ backgroundImage: 'url("assets/images/sky_background.svg")' }}
    >
      {updateReady ? (
        <div className="home__update" role="status">
          <span>{texts.updateAvailable}</span>
          <button type="button" className="home__update-button" onClick={installUpdate}>
            {texts.update}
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
          onClick={play}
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
          onClick={() => setPreference('timer', !timerOn)}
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
            checked={timerOn}
            onCheckedChange={(on) => setPreference('timer', on)}
            labelledBy={timerLabel}
            {...switchSize}
          />
        </div>
        <button
          type="button"
          className="home__timer home__review tap-feedback"
          onClick={review}
          disabled={due.length === 0}
          style={{
            width: 0.7 * W,
            height: 0.049 * H,
            paddingInline: DeviceUtil.setSp(14),
            marginTop: 0.015 * H,
          }}
        >
          <span className="home__timer-label" style={{ fontSize: DeviceUtil.setSp(17) }}>
            {texts.review}
          </span>
          <span className="home__review-count" style={{ fontSize: DeviceUtil.setSp(15) }}>
            {due.length === 0 ? texts.nothingDue : `${due.length} due`}
          </span>
        </button>
        <div style={{ flex: tablet ? 3 : 5 }} />
        <nav
          className="home__tiles"
          aria-label="Sections"
          style={{ height: 0.083 * H, marginInline: 0.075 * W }}
        >
          <HomeTile icon={HomeIcons.topics} label={texts.topics} onTap={() => open('topics')} />
          <HomeTile icon={HomeIcons.study} label={texts.study} onTap={() => open('study')} />
          <HomeTile icon={HomeIcons.progress} label={texts.progress} onTap={() => open('progress')} />
          <HomeTile icon={HomeIcons.settings} label={texts.settings} onTap={() => open('settings')} />
        </nav>
        <div style={{ flex: 1 }} />
      </div>
    </main>
  );
}

/** A home tile: an icon over its label, the whole tile one button. */
function HomeTile({
  icon,
  label,
  onTap,
}: {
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
