import { createContext, useContext } from 'react';

/** The app's text table. Both languages carry the same English texts; the topic names double as keys. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly appTitle: string;
  abstract readonly play: string;
  abstract readonly timer: string;
  abstract readonly topics: string;
  abstract readonly study: string;
  abstract readonly settings: string;
  abstract readonly chooseTopics: string;
  abstract readonly score: string;
  abstract readonly yourBest: string;
  abstract readonly answer: string;
  abstract readonly resume: string;
  abstract readonly restart: string;
  abstract readonly exit: string;
  abstract readonly falseTitle: string;
  /** The text of a topic name; unknown names come back unchanged. */
  abstract topic(name: string): string;
}

const englishTexts = {
  appTitle: 'Tallyhawk',
  play: 'PLAY',
  timer: 'Timer',
  topics: 'Topics',
  study: 'Study',
  settings: 'Settings',
  chooseTopics: 'Please choose your topics before you start',
  score: 'Score',
  yourBest: 'Your Best',
  answer: 'Answer',
  resume: 'Resume',
  restart: 'Restart',
  exit: 'Exit',
  falseTitle: 'False',
};

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: string = 'en';
  readonly appTitle = englishTexts.appTitle;
  readonly play = englishTexts.play;
  readonly timer = englishTexts.timer;
  readonly topics = englishTexts.topics;
  readonly study = englishTexts.study;
  readonly settings = englishTexts.settings;
  readonly chooseTopics = englishTexts.chooseTopics;
  readonly score = englishTexts.score;
  readonly yourBest = englishTexts.yourBest;
  readonly answer = englishTexts.answer;
  readonly resume = englishTexts.resume;
  readonly restart = englishTexts.restart;
  readonly exit = englishTexts.exit;
  readonly falseTitle = englishTexts.falseTitle;
  topic(name: string): string {
    return name;
  }
}

/** French carries the English texts too: the app is taught in US English everywhere. */
export class AppLocalizationsFr extends AppLocalizationsEn {
  override readonly localeName = 'fr';
}

/** Languages in the order the app offers them; the first is used when the device speaks neither. */
export const supportedLocales = ['fr', 'en'] as const;

// Deprecated ISO 639 codes that platforms still report, mapped to their current codes.
const deprecatedLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

export const _AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const language = languageOf(locale);
    return language === 'en' || language === 'fr';
  },
  load(locale: string): AppLocalizations {
    const language = languageOf(locale);
    if (language === 'en') return new AppLocalizationsEn();
    if (language === 'fr') return new AppLocalizationsFr();
    throw new Error(`AppLocalizations.load() called for an unsupported locale "${locale}"`);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** Picks the first device language the app supports, else the first supported locale. */
export function resolveLocale(deviceLanguages: readonly string[]): string {
  for (const locale of deviceLanguages) {
    if (_AppLocalizationsDelegate.isSupported(locale)) return languageOf(locale);
  }
  return supportedLocales[0];
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function useTexts(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('AppLocalizations is not provided above this view');
  return texts;
}
