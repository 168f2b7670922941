import { log } from '../core/log';

/**
 * One short clip from the asset bundle. Browsers may refuse to start sound (no user gesture yet,
 * autoplay rules) or fail to load a clip; either way the clip is skipped silently.
 */
export class AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private path = '';

  load(path: string): void {
    this.path = path;
    if (typeof Audio === 'undefined') return;
    try {
      const element = new Audio(new URL(path, document.baseURI).href);
      element.preload = 'auto';
      this.element = element;
    } catch (error) {
      log('Audio load failed', path, error);
      this.element = null;
    }
  }

  /** Starts the clip from its beginning; resolves when it ends, or at once when it cannot play. */
  play(): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        element.removeEventListener('ended', done);
        element.removeEventListener('error', done);
        resolve();
      };
      element.addEventListener('ended', done);
      element.addEventListener('error', done);
      try {
        element.currentTime = 0;
        const started = element.play();
        if (started && typeof started.catch === 'function') {
          started.catch((error: unknown) => {
            log('Audio play refused', this.path, error);
            done();
          });
        }
      } catch (error) {
        log('Audio play failed', this.path, error);
        done();
      }
    });
  }

  stop(): void {
    if (!this.element) return;
    try {
      this.element.pause();
      this.element.currentTime = 0;
    } catch {
      // a clip that never loaded has nothing to stop
    }
  }

  dispose(): void {
    this.stop();
    if (this.element) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.element = null;
  }
}

export const Clips = {
  correct: 'assets/soundEffects/correct_answer.mp3',
  wrong: 'assets/soundEffects/wrong_answer.mp3',
  score: 'assets/soundEffects/score.mp3',
  begin: 'assets/soundEffects/begin_game.mp3',
} as const;
