import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { fetchScreensAheadWhenIdle } from '../app/fetch-ahead';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import type { RouteName } from '../app/route';
import { texts } from '../app/texts';
import { lazyModule, useLoadedModule } from '../core/lazy-module';
import { whenIdle } from '../core/idle';
import { log } from '../core/log';
import { setPreference, usePreference } from '../core/preferences';
import { preloadSonnerWhenIdle } from '../core/toasts';
import { AppSwitch } from '../core/widgets/AppSwitch';
import { gameReady, startLoadingGame } from '../game/game-loader';
import { savedPlays, useOfferedPlay, type ResumablePlay } from '../game/saved-play';
import { prepareBeginClip, resumePlay, startPlay } from '../game/start-play';
import {
  installUpdate,
  isUpdateReady,
  onUpdateReady,
  registerServiceWorker,
} from '../platform/service-worker';
import { topics } from '../topics/topics-store';
import skyPicture from '../../public/assets/images/sky_background.svg?raw';
import { HomeIcons, InlineIcon } from './home-icons';
import './home.css';
// The score screen's rules ride with the start-up styles, like the game's: as the game chunk's own
// sheet they would be added to the page during the launch and restyle the whole home screen.
import '../game/score.css';

// The learning record and its Review row load after the first paint: the start-up has no need of them.
const reviewModule = lazyModule(() => import('../learning/ReviewButton'));

/** The Review row's place, the same size, while its code is on the way. */
function ReviewRowPlaceholder() {
  return (
    <button type="button" className="home__timer home__review tap-reach" disabled>
      <span className="home__timer-label">{texts.review}</span>
      <span className="home__review-count" />
    </button>
  );
}

// The sky is drawn in the page rather than as the screen's background image: as an image, the SVG
// builds a document of its own on the main thread during the launch. Its ids are made the home
// screen's own, as they now share the page with every other inline drawing.
const SKY = skyPicture.trim().replace(/(id="|#)(sky|cloud)\b/g, '$1home-$2');

/** The hub: PLAY, the timer switch and the Topics, Study and Settings tiles. */
export function HomeScreen() {
  const navigator = useNavigator();
  const timerOn = usePreference('timer');
  const timerLabel = useId();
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
      topics
        .load()
        .catch((error: unknown) => log('Bank load failed:', error))
        .finally(() => {
          void savedPlays.lookForLeftOver(topics.bank.getState().questions);
          whenIdle(
            () =>
              void reviewModule
                .load()
                .then((m) => m.loadRecord())
                .catch((error: unknown) => log('Learning record not read:', error)),
            1000,
          );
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

  const review = useLoadedModule(reviewModule);
  const leftOver = useOfferedPlay();

  return (
    <main className="screen home" aria-label={texts.appTitle}>
      <InlineIcon svg={SKY} className="home__sky" />
      {updateReady ? (
        <div className="home__update" role="status">
          <span>{texts.updateAvailable}</span>
          <button type="button" className="home__update-button" onClick={installUpdate}>
            {texts.update}
          </button>
        </div>
      ) : null}
      <div className="home__column">
        <img className="home__logo" src="assets/images/logo.png" alt="Tallyhawk" />
        <button type="button" className="home__play tap-feedback" onClick={play}>
          <InlineIcon svg={HomeIcons.play} className="home__icon" />
          <span>{texts.play}</span>
        </button>
        {leftOver ? (
          <ResumeRow
            play={leftOver}
            onTap={() => void resumePlay(navigator, leftOver, () => active.current, gameReady)}
          />
        ) : null}
        <div className="home__timer" onClick={() => setPreference('timer', !timerOn)}>
          <InlineIcon svg={HomeIcons.timer} className="home__icon" />
          <span id={timerLabel} className="home__timer-label">
            {texts.timer}
          </span>
          <AppSwitch
            checked={timerOn}
            onCheckedChange={(on) => setPreference('timer', on)}
            labelledBy={timerLabel}
          />
        </div>
        {review ? <review.ReviewButton /> : <ReviewRowPlaceholder />}
        <nav className="home__tiles" aria-label={texts.sections}>
          <HomeTile icon={HomeIcons.topics} label={texts.topics} onTap={() => open('topics')} />
          <HomeTile icon={HomeIcons.study} label={texts.study} onTap={() => open('study')} />
          <HomeTile icon={HomeIcons.progress} label={texts.progress} onTap={() => open('progress')} />
          <HomeTile icon={HomeIcons.settings} label={texts.settings} onTap={() => open('settings')} />
        </nav>
      </div>
    </main>
  );
}

/** The play a reload or closing the app interrupted, with where it stood. */
function ResumeRow({ play, onTap }: { play: ResumablePlay; onTap: () => void }) {
  const { place } = play.resume;
  return (
    <button type="button" className="home__timer home__resume tap-feedback tap-reach" onClick={onTap}>
      <span className="home__timer-label">{texts.resumePlay}</span>
      <span className="home__resume-place">
        {texts.resumePlace(place.index + 1, play.questions.length, place.score)}
      </span>
    </button>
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
    <button type="button" className="setting-item tap-feedback tap-reach" onClick={onTap}>
      <InlineIcon svg={icon} className="setting-item__icon" />
      <span className="setting-item__label">{label}</span>
    </button>
  );
}
