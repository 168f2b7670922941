import { describe, expect, it } from 'vitest';
import { TOPICS } from '../../topics/catalogue';
import {
  _AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsFr,
  resolveLocale,
} from './AppLocalizations';

const delegate = _AppLocalizationsDelegate;

describe('AppLocalizations', () => {
  it.each([
    ['en', true],
    ['en-US', true],
    ['EN_gb', true],
    ['fr_CA', true],
    ['FR', true],
    ['fr-Latn-FR', true],
    ['de', false],
    ['de-FR', false],
    ['english', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads English and French tables with the same texts', () => {
    const en = delegate.load('en-US');
    const fr = delegate.load('fr_CA');
    expect(en).toBeInstanceOf(AppLocalizationsEn);
    expect(fr).toBeInstanceOf(AppLocalizationsFr);
    expect([en.localeName, fr.localeName]).toEqual(['en', 'fr']);
    const { localeName: _en, ...enTexts } = en;
    const { localeName: _fr, ...frTexts } = fr;
    expect(frTexts).toEqual(enTexts);
    expect(enTexts).toMatchObject({
      play: 'PLAY',
      answer: 'Answer',
      resume: 'Resume',
      falseTitle: 'False',
      timer: 'Timer',
    });
  });

  it('maps every topic name, and any unknown name, to itself', () => {
    for (const texts of [delegate.load('en'), delegate.load('fr')]) {
      for (const name of [...TOPICS, 'Not a topic']) expect(texts.topic(name)).toBe(name);
    }
  });

  it('refuses an unsupported locale by name and never asks to reload', () => {
    expect(() => delegate.load('de')).toThrow(/"de"/);
    expect(delegate.shouldReload()).toBe(false);
  });

  it.each([
    [['de-DE'], 'fr'],
    [['de', 'en-GB'], 'en'],
    [['en-GB', 'fr'], 'en'],
    [['es', 'fr-CA', 'en'], 'fr'],
    [[], 'fr'],
  ])('resolveLocale(%j) is %s', (languages, locale) => {
    expect(resolveLocale(languages)).toBe(locale);
  });
});
