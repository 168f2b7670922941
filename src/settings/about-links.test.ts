import { describe, expect, it } from 'vitest';
import { isAllowedLink } from '../platform/links';
import { aboutLinkTarget, buildAboutText } from './about-links';
import type { LinkConfig } from '../core/config';

const links: LinkConfig = {
  makerSite: 'https://maker.test',
  makerSiteName: 'maker.test',
  legalBase: 'https://maker.test',
  contactMail: 'mailto:hello@maker.test',
  supportAddress: 'support@maker.test',
  ownStorePage: 'https://store.test/own',
  quillmintStorePage: 'https://store.test/quillmint',
  brassjoyStorePage: 'https://store.test/brassjoy',
  ebookAuthorPage: 'https://books.test/author',
  videoChannel: 'https://video.test/channel',
  authorSite: 'https://author.test',
  authorSiteName: 'author.test',
  authorName: 'A. Author',
  professionalProfile: 'https://profile.test/a',
  socialPage: 'https://social.test/maker',
};

function anchors(html: string): [string, string][] {
  return [...html.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map((m) => [m[1], m[2]]);
}

describe('about text', () => {
  const html = buildAboutText(links);

  it('links its targets in reading order', () => {
    expect(anchors(html)).toEqual([
      ['mailto:hello@maker.test', 'Write to us'],
      ['https://store.test/quillmint', 'Quillmint'],
      ['https://store.test/brassjoy', 'Brassjoy'],
      ['https://books.test/author', 'Kindle'],
      ['https://maker.test', 'maker.test'],
      ['https://maker.test', 'A. Author'],
      ['https://video.test/channel', 'YouTube'],
      ['mailto:hello@maker.test', 'support@maker.test'],
      ['https://maker.test', 'maker.test'],
      ['https://author.test', 'author.test'],
      ['https://profile.test/a', 'LinkedIn'],
      ['https://social.test/maker', 'Facebook'],
    ]);
  });

  it('opens with an unclosed paragraph and carries the fixed sentences in order', () => {
    expect(html.startsWith('<p>')).toBe(true);
    expect(html).not.toContain('</p>');
    const order = [
      'Questions are designed to solidify the fundamentals, not trick students.',
      'Use the topics feature to test yourself in specific areas and commit the concepts to memory. Hints help you along the way and are designed to deepen understanding.',
      'Your feedback is always appreciated, thanks.',
      'Find Us:<br>',
    ].map((sentence) => html.indexOf(sentence));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe('tapped link targets', () => {
  it.each([
    ['mailto:hello@maker.test', 'mailto:hello@maker.test'],
    ['mailto:hello@maker.test:extra:parts', 'mailto:hello@maker.test'],
    ['https://maker.test/page?a=1', 'https://maker.test/page?a=1'],
  ])('%s opens %s', (target, opened) => {
    expect(aboutLinkTarget(target)).toBe(opened);
  });

  it.each([
    ['https://maker.test', true],
    ['http://maker.test', true],
    ['mailto:hello@maker.test', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
    ['', false],
  ])('%s allowed: %s', (target, allowed) => {
    expect(isAllowedLink(target)).toBe(allowed);
  });
});
