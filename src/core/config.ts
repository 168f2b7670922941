import { Capacitor } from '@capacitor/core';

/**
 * Every outbound address of the app in one place. Each can be overridden at build time with a
 * VITE_LINK_* variable (see README), so a white-label or staging build needs no code change.
 */
type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_LINK_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const PLAY_STORE = 'https://play.google.com/store/apps/details';

function storePage(androidId: string, iosUrl: string): string {
  return Capacitor.getPlatform() === 'ios' ? iosUrl : `${PLAY_STORE}?id=${encodeURIComponent(androidId)}`;
}

export interface LinkConfig {
  makerSite: string;
  makerSiteName: string;
  legalBase: string;
  contactMail: string;
  supportAddress: string;
  ownStorePage: string;
  quillmintStorePage: string;
  brassjoyStorePage: string;
  ebookAuthorPage: string;
  videoChannel: string;
  authorSite: string;
  authorSiteName: string;
  authorName: string;
  professionalProfile: string;
  socialPage: string;
}

export const Links: LinkConfig = {
  makerSite: setting('MAKER_SITE', 'https://www.corvanta.com'),
  makerSiteName: setting('MAKER_SITE_NAME', 'corvanta.com'),
  legalBase: setting('LEGAL_BASE', 'https://www.corvanta.com'),
  contactMail: setting('CONTACT_MAIL', 'mailto:contact@corvanta.com'),
  supportAddress: setting('SUPPORT_ADDRESS', 'support@corvanta.com'),
  ownStorePage: setting(
    'OWN_STORE_PAGE',
    storePage('com.tallyhawk.app', 'https://apps.apple.com/us/app/tallyhawk-accounting-quiz/id6470112233'),
  ),
  quillmintStorePage: setting(
    'QUILLMINT_STORE_PAGE',
    storePage('com.corvanta.quillmint', 'https://apps.apple.com/us/app/quillmint-accounting-flashcards/id6470112244'),
  ),
  brassjoyStorePage: setting(
    'BRASSJOY_STORE_PAGE',
    storePage('com.corvanta.brassjoy', 'https://apps.apple.com/us/app/brassjoy-debits-and-credits/id6470112255'),
  ),
  ebookAuthorPage: setting('EBOOK_AUTHOR_PAGE', 'https://www.amazon.com/author/corawenlock'),
  videoChannel: setting('VIDEO_CHANNEL', 'https://www.youtube.com/@corvanta'),
  authorSite: setting('AUTHOR_SITE', 'https://www.corawenlock.com'),
  authorSiteName: setting('AUTHOR_SITE_NAME', 'corawenlock.com'),
  authorName: setting('AUTHOR_NAME', 'Cora Wenlock, CPA'),
  professionalProfile: setting('PROFESSIONAL_PROFILE', 'https://www.linkedin.com/in/corawenlock'),
  socialPage: setting('SOCIAL_PAGE', 'https://www.facebook.com/corvanta'),
};

/** A path on the maker's site that holds a legal page; the base may or may not end in a slash. */
export function legalPage(path: string, base: string = Links.legalBase): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
