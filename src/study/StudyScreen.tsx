import { useEffect, useRef, useState } from 'react';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import { defaultBankPlatform, fromAsset } from '../bank/bank-loader';
import { Links } from '../core/config';
import { log } from '../core/log';
import { openLink } from '../platform/links';
import { SettingsAppBar } from '../settings/settings-pieces';
import { BOOKS, type Book } from './books';
import { PdfBottomSheet } from './PdfBottomSheet';
import './study.css';

// The sibling apps and the books share two tones, named in study.css.
type Tone = 'blue' | 'green';

const SIBLING_APPS: readonly { name: string; icon: string; tone: Tone; page: () => string }[] = [
  {
    name: 'Quillmint',
    icon: 'assets/icons/Quillmint.svg',
    tone: 'blue',
    page: () => Links.quillmintStorePage,
  },
  {
    name: 'Brassjoy',
    icon: 'assets/icons/Brassjoy.svg',
    tone: 'green',
    page: () => Links.brassjoyStorePage,
  },
];

// The question bank's tile is blue, the e-book's green.
const bookTone = (book: Book): Tone => (book.isQuestionBank ? 'blue' : 'green');

/** A copy of one book: its path once stored, and the copy itself while it runs. */
interface BookCopy {
  path: string;
  pending: Promise<string> | null;
}

/** The study area: the gallery, the sibling apps and the two PDF books. */
export function StudyScreen() {
  const navigator = useNavigator();
  const [copies, setCopies] = useState<BookCopy[]>(() => BOOKS.map(() => ({ path: '', pending: null })));
  const [sheetFor, setSheetFor] = useState<number | null>(null);
  // The Download PDF button that opened the sheet gets focus back when the sheet is dismissed.
  const opener = useRef<HTMLElement | null>(null);
  const [focusOpener, setFocusOpener] = useState(false);
  const alive = useRef(true);
  const started = useRef<Promise<string>[] | null>(null);

  // Both books are copied afresh at every entry: the viewer and the mail composer need real files.
  if (!started.current) {
    started.current = BOOKS.map((book) => {
      const copy = fromAsset(defaultBankPlatform, book.assetPath, book.fileName).then((file) => file.path);
      // A failed copy is logged below and leaves the book's path empty; it is not an app error.
      copy.catch(() => undefined);
      return copy;
    });
  }

  useEffect(() => {
    alive.current = true;
    const copying = started.current ?? [];
    setCopies(copying.map((pending) => ({ path: '', pending })));
    copying.forEach((pending, i) => {
      pending.then(
        (path) => {
          if (alive.current) setCopies((all) => all.map((c, j) => (j === i ? { path, pending: null } : c)));
        },
        (error: unknown) => {
          log(BOOKS[i].fileName, (error as Error).message);
          if (alive.current) setCopies((all) => all.map((c, j) => (j === i ? { ...c, pending: null } : c)));
        },
      );
    });
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!focusOpener || sheetFor !== null) return;
    setFocusOpener(false);
    opener.current?.focus({ preventScroll: true });
    opener.current = null;
  }, [focusOpener, sheetFor]);

  const sheetBook = sheetFor === null ? null : BOOKS[sheetFor];
  const sheetCopy = sheetFor === null ? null : copies[sheetFor];

  return (
    <main className="screen settings-page study" aria-label={texts.study}>
      <SettingsAppBar title={texts.study} whiteStyle={false} />
      <div className="settings-scroll study__scroll">
        <section className="study-card study-links">
          <h2 className="study-heading">{texts.studyEquation}</h2>
          <button
            type="button"
            className="study-button study-button--start tap-reach"
            onClick={() => navigator.push({ name: 'gallery' })}
          >
            <img src="assets/icons/StartStudy.svg" alt="" />
            <span className="study-button__label--semibold">{texts.startStudy}</span>
          </button>
          <h2 className="study-heading study-heading--apps">{texts.moreApps}</h2>
          {SIBLING_APPS.map((app) => (
            <button
              key={app.name}
              type="button"
              className={`study-button study-button--app study-tone--${app.tone} tap-reach`}
              onClick={() => void openLink(app.page())}
            >
              <img src={app.icon} alt="" />
              <span className="study-button__label--bold">{app.name}</span>
            </button>
          ))}
        </section>
        <section className="study-card study-books">
          <h2 className="study-heading">{texts.getPdfBooks}</h2>
          {BOOKS.map((book, i) => (
            <BookTile
              key={book.fileName}
              book={book}
              onDownload={(button) => {
                opener.current = button;
                setSheetFor(i);
              }}
            />
          ))}
        </section>
      </div>
      {sheetBook && sheetCopy ? (
        <PdfBottomSheet
          open
          onClose={(returnFocus) => {
            setFocusOpener(returnFocus);
            setSheetFor(null);
          }}
          pdfPath={sheetCopy.path}
          pendingPath={sheetCopy.pending}
          isQuestionBank={sheetBook.isQuestionBank}
        />
      ) : null}
    </main>
  );
}

function BookTile({ book, onDownload }: { book: Book; onDownload: (button: HTMLElement) => void }) {
  return (
    <div className={`book-tile study-tone--${bookTone(book)}`} role="group" aria-label={book.title}>
      <div className="book-tile__cover">
        <img src={book.cover} alt="" />
      </div>
      <div className="book-tile__side">
        <h3 className="book-tile__title">{book.title}</h3>
        <button
          type="button"
          className="book-tile__download tap-reach"
          onClick={(event) => onDownload(event.currentTarget)}
        >
          <img src="assets/icons/download.svg" alt="" />
          {texts.downloadPdf}
        </button>
      </div>
    </div>
  );
}
