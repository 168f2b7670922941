import playIcon from '../../public/assets/icons/play.svg?raw';
import progressIcon from '../../public/assets/icons/progress_home.svg?raw';
import settingsIcon from '../../public/assets/icons/settings_home.svg?raw';
import studyIcon from '../../public/assets/icons/study_home.svg?raw';
import timerIcon from '../../public/assets/icons/timer.svg?raw';
import topicsIcon from '../../public/assets/icons/topics_home.svg?raw';

// The home screen's icons are drawn inline from the bundle's own files. As <img>, each SVG builds
// a document of its own, which on a slow phone costs the launch more main-thread time than the
// markup itself; the files stay in the bundle for every other use.
// Trimmed: a line break after </svg> would be a text node of its own, with a font to load.
export const HomeIcons = {
  play: playIcon.trim(),
  timer: timerIcon.trim(),
  topics: topicsIcon.trim(),
  study: studyIcon.trim(),
  progress: progressIcon.trim(),
  settings: settingsIcon.trim(),
} as const;

/** An icon sized by its class, hidden from assistive technology like the pictures it replaces. */
export function InlineIcon({ svg, className }: { svg: string; className: string }) {
  return (
    <span
      className={`inline-icon ${className}`}
      aria-hidden="true"
      // Build-time text of our own asset files, never outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
