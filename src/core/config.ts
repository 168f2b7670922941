import { platformName } from '../platform/native-shell';

/**
 * Every outbound address of the app in one place. Each can be overridden at build time with a
 * VITE_LINK_* variable (see README), so a white-label or staging build needs no code change.
 * Each is read by its full name: the build passes in only the settings named like this.
 */
function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const PLAY_STORE = 'https://play.google.com/store/apps/details';

function storePage(androidId: string, iosUrl: string): string {
  return platformName() === 'ios' ? iosUrl : `${PLAY_STORE}?id=${encodeURIComponent(androidId)}`;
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
  makerSite: setting(import.meta.env.VITE_LINK_MAKER_SITE, 'https://www.corvanta.com'),
  makerSiteName: setting(import.meta.env.VITE_LINK_MAKER_SITE_NAME, 'corvanta.com'),
  legalBase: setting(import.meta.env.VITE_LINK_LEGAL_BASE, 'https://www.corvanta.com'),
  contactMail: setting(import.meta.env.VITE_LINK_CONTACT_MAIL, 'mailto:contact@corvanta.com'),
  supportAddress: setting(import.meta.env.VITE_LINK_SUPPORT_ADDRESS, 'support@corvanta.com'),
  ownStorePage: setting(
    import.meta.env.VITE_LINK_OWN_STORE_PAGE,
    storePage('com.tallyhawk.app', 'https://apps.apple.com/us/app/tallyhawk-accounting-quiz/id6470112233'),
  ),
  quillmintStorePage: setting(
    import.meta.env.VITE_LINK_QUILLMINT_STORE_PAGE,
    storePage(
      'com.corvanta.quillmint',
      'https://apps.apple.com/us/app/quillmint-accounting-flashcards/id6470112244',
    ),
  ),
  brassjoyStorePage: setting(
    import.meta.env.VITE_LINK_BRASSJOY_STORE_PAGE,
    storePage(
      'com.corvanta.brassjoy',
      'https://apps.apple.com/us/app/brassjoy-debits-and-credits/id6470112255',
    ),
  ),
  ebookAuthorPage: setting(
    import.meta.env.VITE_LINK_EBOOK_AUTHOR_PAGE,
    'https://www.amazon.com/author/corawenlock',
  ),
  videoChannel: setting(import.meta.env.VITE_LINK_VIDEO_CHANNEL, 'https://www.youtube.com/@corvanta'),
  authorSite: setting(import.meta.env.VITE_LINK_AUTHOR_SITE, 'https://www.corawenlock.com'),
  authorSiteName: setting(import.meta.env.VITE_LINK_AUTHOR_SITE_NAME, 'corawenlock.com'),
  authorName: setting(import.meta.env.VITE_LINK_AUTHOR_NAME, 'Cora Wenlock, CPA'),
  professionalProfile: setting(
    import.meta.env.VITE_LINK_PROFESSIONAL_PROFILE,
    'https://www.linkedin.com/in/corawenlock',
  ),
  socialPage: setting(import.meta.env.VITE_LINK_SOCIAL_PAGE, 'https://www.facebook.com/corvanta'),
};

/** A path on the maker's site that holds a legal page; the base may or may not end in a slash. */
export function legalPage(path: string, base: string = Links.legalBase): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
