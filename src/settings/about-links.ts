import { Links, type LinkConfig } from '../core/config';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

function a(href: string, label: string): string {
  return `<a href="${escapeAttribute(href)}">${escapeText(label)}</a>`;
}

/** The about text: who wrote the questions, where else to find us, and how to reach us. */
export function buildAboutText(links: LinkConfig): string {
  return [
    '<p>Tallyhawk holds almost 700 important accounting questions, all written by a certified public accountant; ',
    'most of them come from our flashcards app Quillmint. ',
    `Spotted an error or missing a topic? ${a(links.contactMail, 'Write to us')} and we will look into it.`,
    ' Questions are designed to solidify the fundamentals, not trick students. ',
    'If you like to learn with cards, Quillmint is free to download, and our other titles are waiting for you in the store.',
    '<br><br>',
    `${a(links.quillmintStorePage, 'Quillmint')} · ${a(links.brassjoyStorePage, 'Brassjoy')} · `,
    `${a(links.ebookAuthorPage, 'Kindle')} · ${a(links.makerSite, links.makerSiteName)}`,
    '<br><br>',
    'Use the topics feature to test yourself in specific areas and commit the concepts to memory. ',
    'Hints help you along the way and are designed to deepen understanding. ',
    'Our aim is simple: to help you learn accounting fast, a few minutes at a time. ',
    'Your feedback is always appreciated, thanks. ',
    a(links.makerSite, links.authorName),
    '<br><br>',
    'Find Us:<br>',
    `${a(links.videoChannel, 'YouTube')}<br>`,
    `${a(links.contactMail, links.supportAddress)}<br>`,
    `${a(links.makerSite, links.makerSiteName)}<br>`,
    `${a(links.authorSite, links.authorSiteName)}<br>`,
    `${a(links.professionalProfile, 'LinkedIn')}<br>`,
    a(links.socialPage, 'Facebook'),
  ].join('');
}

export const AboutLinks = {
  aboutTextAndroid: buildAboutText(Links),
};

/**
 * Where a tapped about-text link goes. A mail target keeps only the address between its first
 * and second ":"; everything else is taken as a web address.
 */
export function aboutLinkTarget(target: string): string {
  if (target.includes('mailto')) return `mailto:${target.split(':')[1] ?? ''}`;
  return target;
}
