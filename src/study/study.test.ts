/*
 * Checks the book texts, the book and gallery lists, and the routes by which a book is e-mailed.
 * The e-mail cases run against a fake platform object built for each test, so no real composer,
 * share sheet or window opens. Each route is told apart by the outcome sendEmail returns, and
 * several cases also look at which fakes were called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LinkConfig } from '../core/config';
import { BOOKS, bookTexts } from './books';
import { GALLERY_ITEMS } from './gallery-items';
import { chooseWebRoute, mailtoUrl, sendEmail, type EmailRequest } from './send-email';

/**
 * Only the two fields these tests need are filled in; the cast lets the partial object pass as a
 * full config.
 */
const links = { makerSiteName: 'maker.test', supportAddress: 'help@maker.test' } as LinkConfig;

describe('the two books', () => {
  it.each([
    [
      true,
      'View PDF Question & Answer Bank?',
      'Tallyhawk Game Question, Answer, & Explanation Bank',
      'Thank you for purchasing the Tallyhawk Game PDF Question, Answer, & Explanation Bank. Please share with up to three friends. Please check out maker.test',
    ],
    [
      false,
      'View Pelloquin PDF?',
      'Pelloquin',
      'Thank you for purchasing the Pelloquin. Please share with up to three friends. Please check out maker.test',
    ],
  ])('isQuestionBank %s reads its own texts', (isQuestionBank, viewLine, subject, opening) => {
    // The opening and the ending are checked separately, so the wording between them may change
    // without failing here.
    const texts = bookTexts(isQuestionBank, links);
    expect(texts.viewLine).toBe(viewLine);
    expect(texts.subject).toBe(subject);
    expect(texts.body.startsWith(opening)).toBe(true);
    expect(texts.body.endsWith('help@maker.test')).toBe(true);
  });

  it('copies the bank book first, then the e-book, under their own names', () => {
    // Order matters in this comparison: swapping the two entries fails the test even if their
    // contents stay the same.
    expect(BOOKS.map((b) => [b.assetPath, b.fileName, b.isQuestionBank])).toEqual([
      ['assets/documents/tallyhawkBank.pdf', 'tallyhawkBank.pdf', true],
      ['assets/documents/pelloquin.pdf', 'pelloquin.pdf', false],
    ]);
  });

  it('lists the nine gallery pictures in page order', () => {
    // Ids are the positions counted from zero, so the expected strings run from
    // "0:assets/images/AE1.png" to "8:assets/images/JE3.png". Inserting a picture in the middle
    // shifts each id after it.
    expect(GALLERY_ITEMS.map((item) => `${item.id}:${item.imageAsset}`)).toEqual(
      ['AE1', 'TA1', 'TA2', 'TA3', 'TA4', 'TA5', 'JE1', 'JE2', 'JE3'].map(
        (name, i) => `${i}:assets/images/${name}.png`,
      ),
    );
  });
});

describe('sending a book by e-mail', () => {
  const request: EmailRequest = {
    path: '/DOCUMENTS/book.pdf',
    subject: 'Subject & more',
    body: 'Body text',
    fileName: 'book.pdf',
  };
  const file = new File([new Uint8Array([37, 80, 68, 70])], 'book.pdf', { type: 'application/pdf' });

  // One row for each way the answer can fall: API absent, half present, refusing, throwing,
  // accepting. Only the last may choose sharing.
  it.each([
    ['no share API', undefined, 'mailto'],
    ['share without canShare', { share: vi.fn() } as unknown as Navigator, 'mailto'],
    ['files refused', { share: vi.fn(), canShare: () => false } as unknown as Navigator, 'mailto'],
    [
      'canShare throws',
      {
        share: vi.fn(),
        canShare: () => {
          throw new TypeError('no');
        },
      } as unknown as Navigator,
      'mailto',
    ],
    ['files accepted', { share: vi.fn(), canShare: () => true } as unknown as Navigator, 'share'],
  ])('%s: %s', (_case, nav, route) => {
    expect(chooseWebRoute(nav, file)).toBe(route);
  });

  // Builds a browser platform with no share support, which by default leads to the mailto route.
  // Overrides are spread last, so a test names just the parts it changes. The fakes are created
  // anew on each call, so call counts do not leak between tests.
  function platform(overrides: Partial<Parameters<typeof sendEmail>[1]> = {}) {
    return {
      native: false,
      documents: { readFile: vi.fn(async () => new Uint8Array([37, 80, 68, 70])) },
      openComposer: vi.fn(async () => undefined),
      navigator: undefined as Navigator | undefined,
      openWindow: vi.fn(),
      download: vi.fn(),
      ...overrides,
    };
  }

  it('attaches nothing from an empty path', async () => {
    const p = platform();
    expect(await sendEmail({ ...request, path: '' }, p)).toBe('no-file');
    // An unread file and an unopened window show that the empty path was stopped before any route
    // began.
    expect(p.documents.readFile).not.toHaveBeenCalled();
    expect(p.openWindow).not.toHaveBeenCalled();
  });

  it('opens the native composer with the attachment on a device', async () => {
    const p = platform({ native: true });
    expect(await sendEmail(request, p)).toBe('composer');
    expect(p.openComposer).toHaveBeenCalledWith(request);
  });

  it('shares the file where the browser can, and stays silent when the user cancels', async () => {
    const share = vi.fn(async () => undefined);
    const shared = platform({ navigator: { share, canShare: () => true } as unknown as Navigator });
    expect(await sendEmail(request, shared)).toBe('shared');
    expect(share.mock.calls[0]).toMatchObject([{ title: request.subject, text: request.body }]);
    // Rejects as a browser does when the user closes the share sheet. The error's name, not its
    // message, decides the outcome.
    const cancel = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    expect(
      await sendEmail(
        request,
        platform({ navigator: { share: cancel, canShare: () => true } as unknown as Navigator }),
      ),
    ).toBe('cancelled');
  });

  it('reports a failed share as a failure, never as sent', async () => {
    // A refusal with any name other than AbortError must reach the caller, and must not slip
    // through to the mailto fallback either.
    const share = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    await expect(
      sendEmail(request, platform({ navigator: { share, canShare: () => true } as unknown as Navigator })),
    ).rejects.toThrow('denied');
  });

  it('falls back to a mail draft and offers the book as a download', async () => {
    const p = platform();
    expect(await sendEmail(request, p)).toBe('mailto');
    expect(p.download).toHaveBeenCalledTimes(1);
    // The expected link is built with mailtoUrl itself, so the line after it pins the exact
    // encoding against a literal string.
    expect(p.openWindow).toHaveBeenCalledWith(mailtoUrl(request.subject, request.body));
    expect(mailtoUrl('A & B', 'x y')).toBe('mailto:?subject=A%20%26%20B&body=x%20y');
  });
});
