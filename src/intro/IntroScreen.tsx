import { useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { useFitBox, useFitText } from '../core/fit-text';
import './intro.css';

/** The two-page welcome of the first launch; "Start" leads on to the mailing-list sign-up. */
export function IntroScreen() {
  const navigator = useNavigator();
  const swiper = useRef<SwiperClass | null>(null);
  // The indicator follows the page as it starts moving; the buttons change once it is in place.
  const [page, setPage] = useState(0);
  const [placed, setPlaced] = useState(0);
  const pages = [<IntroWelcomePage key="home" />, <IntroTopicsPage key="topics" />];
  const last = placed === pages.length - 1;

  // Taps while the page moves do nothing: the second tap of a double tap on the arrow must not
  // move on again, nor land on "Start" and skip the topics page.
  const whenStill = (action: (slider: SwiperClass) => void) => () => {
    const slider = swiper.current;
    if (slider && !slider.animating) action(slider);
  };
  const finish = whenStill(() => {
    navigator.replace({ name: 'signUp', params: { fromIntroduction: true } });
  });

  return (
    <main className="screen onboarding" aria-label={texts.welcome}>
      <div className="onboarding__top">
        {last ? null : (
          <button
            type="button"
            className="plain-button onboarding__skip tap-reach"
            onClick={whenStill((slider) => slider.slideTo(pages.length - 1))}
          >
            Skip
          </button>
        )}
      </div>
      <Swiper
        className="onboarding__slider"
        onSwiper={(instance) => (swiper.current = instance)}
        onSlideChange={(instance) => setPage(instance.activeIndex)}
        onTransitionEnd={(instance) => setPlaced(instance.activeIndex)}
        resistanceRatio={0.6}
      >
        {pages.map((content, i) => (
          <SwiperSlide key={i} className="onboarding__slide">
            <div className="onboarding__page">{content}</div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="onboarding__bottom">
        <div className="onboarding__dots" aria-hidden="true">
          {pages.map((_, i) => (
            <span key={i} className={`onboarding__dot${i === page ? ' onboarding__dot--active' : ''}`} />
          ))}
        </div>
        {last ? (
          <button type="button" className="onboarding__start tap-reach" onClick={finish}>
            Start
          </button>
        ) : (
          <button
            type="button"
            className="onboarding__next tap-reach"
            aria-label={texts.next}
            onClick={whenStill((slider) => slider.slideNext())}
          >
            <svg viewBox="0 0 24 24" className="onboarding__next-icon" aria-hidden="true">
              <path
                d="M4 12h15m-6-6 6 6-6 6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
    </main>
  );
}

function Zones({
  top,
  middle,
  bottom,
}: {
  top: React.ReactNode;
  middle: React.ReactNode;
  bottom: React.ReactNode;
}) {
  return (
    <div className="onboarding__zones">
      <div className="onboarding__zone onboarding__zone--top">{top}</div>
      <div className="onboarding__zone onboarding__zone--middle">{middle}</div>
      <div className="onboarding__zone onboarding__zone--bottom">{bottom}</div>
    </div>
  );
}

export const WELCOME_TEXT =
  'Designed to teach, not trick! Nearly 700 unique questions with answers and explanations';

export function IntroWelcomePage() {
  const { width, height } = useScreenSize();
  // The fitting measure tries whole pixel sizes, so it needs the scale as numbers; the screen size
  // is read so that it measures again after a resize.
  const fitted = useFitText<HTMLParagraphElement>(DeviceUtil.setSp(12), DeviceUtil.setSp(17), 3, [
    width,
    height,
  ]);
  return (
    <Zones
      top={<img src="assets/images/accounting_logo.png" alt="" className="onboarding__badge" />}
      middle={<img src="assets/images/logo.png" alt="Tallyhawk" className="onboarding__logo" />}
      bottom={
        <>
          <h1 className="onboarding__title">{texts.welcomeTitle}</h1>
          <p ref={fitted} className="onboarding__text onboarding__text--fit">
            {WELCOME_TEXT}
          </p>
        </>
      }
    />
  );
}

const TEASER = [
  'General Principles',
  'Account Types',
  'USA Business Entities',
  'Depreciation Methods',
  'Income Statement',
  'Debits & Credits',
  'Ratios and Analysis',
  'And many more!',
];

export function IntroTopicsPage() {
  const { width, height } = useScreenSize();
  // On small phones the list does not fit the card at its design size: it shrinks toward the
  // welcome text's smallest size rather than running over the card's edge.
  const card = useFitBox<HTMLUListElement>(DeviceUtil.setSp(12), DeviceUtil.setSp(18), [width, height]);
  return (
    <Zones
      top={<img src="assets/images/accounting_logo.png" alt="" className="onboarding__badge" />}
      middle={
        <div className="onboarding__topics">
          <h2 className="onboarding__heading">{texts.topics}</h2>
          <ul ref={card} className="onboarding__card">
            {TEASER.map((title) => (
              <TopicTitleWidget key={title} title={title} />
            ))}
          </ul>
        </div>
      }
      bottom={
        <>
          <h2 className="onboarding__title">{texts.introTopicsTitle}</h2>
          <p className="onboarding__text">{texts.chooseTopicToStart}</p>
        </>
      }
    />
  );
}

export function TopicTitleWidget({ title }: { title: string }) {
  return (
    <li className="topic-title">
      <span className="topic-title__dot" aria-hidden="true" />
      <span className="topic-title__name">{title}</span>
    </li>
  );
}
