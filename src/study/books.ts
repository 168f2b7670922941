import { Links, type LinkConfig } from '../core/config';

export interface Book {
  title: string;
  assetPath: string;
  fileName: string;
  cover: string;
  isQuestionBank: boolean;
}

/** The two books, in the order they are copied and shown. */
export const BOOKS: readonly Book[] = [
  {
    title: 'Tallyhawk Bank',
    assetPath: 'assets/documents/tallyhawkBank.pdf',
    fileName: 'tallyhawkBank.pdf',
    cover: 'assets/images/TallyhawkBank_PDF.png',
    isQuestionBank: true,
  },
  {
    title: 'Pelloquin',
    assetPath: 'assets/documents/pelloquin.pdf',
    fileName: 'pelloquin.pdf',
    cover: 'assets/images/Pelloquin_PDF.png',
    isQuestionBank: false,
  },
];

export interface BookTexts {
  viewLine: string;
  subject: string;
  body: string;
}

/** What the PDF sheet and its e-mail say about one book. */
export function bookTexts(isQuestionBank: boolean, links: LinkConfig = Links): BookTexts {
  const closing =
    ` for more resources to help you learn accounting. ` +
    `If you have any questions or run into any issue, please write to us at any time at ${links.supportAddress}`;
  if (isQuestionBank) {
    return {
      viewLine: 'View PDF Question & Answer Bank?',
      subject: 'Tallyhawk Game Question, Answer, & Explanation Bank',
      body:
        'Thank you for purchasing the Tallyhawk Game PDF Question, Answer, & Explanation Bank. ' +
        'Please share with up to three friends. Please check out ' +
        `${links.makerSiteName}${closing}`,
    };
  }
  return {
    viewLine: 'View Pelloquin PDF?',
    subject: 'Pelloquin',
    body:
      'Thank you for purchasing the Pelloquin. Please share with up to three friends. Please check out ' +
      `${links.makerSiteName}${closing}`,
  };
}
