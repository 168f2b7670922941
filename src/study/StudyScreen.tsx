import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigation/context';
import { defaultBankPlatform, fromAsset } from '../bank/bank-loader';
import { Links } from '../core/config';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { log } from '../core/log';
import { openLink } from '../platform/links';
import { SettingsAppBar } from '../settings/settings-pieces';
import { BOOKS, type Book } from './books';
import { PdfBottomSheet } from './PdfBottomSheet';
import './study.css';

const SIBLING_APPS = [
  {
    name: 'Quillmint',
    icon: 'assets/icons/Quillmint.svg',
    colour: '#26BBEE',
    page: () => Links.quillmintStorePage,
  },
  {
    name: 'Brassjoy',
    icon: 'assets/icons/Brassjoy.svg',
    colour: '#4CD964',
    page: () => Links.brassjoyStorePage,
  },
] as const;

/** A copy of one book: its path once stored, and the copy itself while it runs. */
interface BookCopy {
  path: string;
  pending: Promise<string> | null;
}

/** The study area: the gallery, the sibling apps and the two PDF books. */
export function StudyScreen() {
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  const tablet = DeviceUtil.isTablet;
  const [copies, setCopies] = useState<BookCopy[]>(() => BOOKS.map(() => ({ path: '', pending: null })));
  const [sheetFor, setSheetFor] = useState<number | null>(null);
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

  const headingSize = DeviceUtil.setSp(25);
  const sheetBook = sheetFor === null ? null : BOOKS[sheetFor];
  const sheetCopy = sheetFor === null ? null : copies[sheetFor];

  return (
    <main className="screen settings-page study" aria-label="Study">
      <SettingsAppBar title="Study" whiteStyle={false} />
      <div
        className="settings-scroll"
        style={{ padding: `${DeviceUtil.setSp(33)}px ${DeviceUtil.setSp(19)}px ${DeviceUtil.setSp(19)}px` }}
      >
        <section className="study-card" style={{ height: 0.6 * H }}>
          <h2 className="study-heading" style={{ fontSize: headingSize }}>
            Study the Accounting Equation
          </h2>
          <div style={{ height: 0.03 * H }} />
          <button
            type="button"
            className="study-button"
            onClick={() => navigator.push({ name: 'gallery' })}
            style={{
              width: (tablet ? 0.47 : 0.6) * W,
              height: 0.06 * H,
              background: '#093842',
              fontSize: DeviceUtil.setSp(24),
            }}
          >
            <img src="assets/icons/StartStudy.svg" alt="" style={{ height: DeviceUtil.setSp(23) }} />
            <span className="study-button__label--semibold">Start Study</span>
          </button>
          <div style={{ height: 0.065 * H }} />
          <h2 className="study-heading" style={{ fontSize: headingSize }}>
            More Apps From Corvanta
          </h2>
          {SIBLING_APPS.map((app) => (
            <div key={app.name} style={{ display: 'contents' }}>
              <div style={{ height: 0.03 * H }} />
              <button
                type="button"
                className="study-button study-button--app"
                onClick={() => void openLink(app.page())}
                style={{
                  width: 0.8 * W,
                  height: (tablet ? 0.09 : 0.08) * H,
                  background: app.colour,
                  fontSize: DeviceUtil.setSp(24),
                }}
              >
                <img src={app.icon} alt="" style={{ height: 0.05 * H }} />
                <span className="study-button__label--bold">{app.name}</span>
              </button>
            </div>
          ))}
        </section>
        <div style={{ height: DeviceUtil.setSp(25) }} />
        <section
          className="study-card study-books"
          style={{
            height: (tablet ? 0.57 : 0.53) * H,
            padding: `${DeviceUtil.setSp(15)}px ${DeviceUtil.setSp(23)}px ${DeviceUtil.setSp(21)}px`,
          }}
        >
          <h2 className="study-heading" style={{ fontSize: headingSize }}>
            Get the PDF Books
          </h2>
          {BOOKS.map((book, i) => (
            <div key={book.fileName} style={{ display: 'contents' }}>
              <div style={{ height: 0.03 * H, flex: 'none' }} />
              <BookTile book={book} onDownload={() => setSheetFor(i)} />
            </div>
          ))}
        </section>
      </div>
      {sheetBook && sheetCopy ? (
        <PdfBottomSheet
          open
          onClose={() => setSheetFor(null)}
          pdfPath={sheetCopy.path}
          pendingPath={sheetCopy.pending}
          isQuestionBank={sheetBook.isQuestionBank}
        />
      ) : null}
    </main>
  );
}

function BookTile({ book, onDownload }: { book: Book; onDownload: () => void }) {
  const { width: W, height: H } = useScreenSize();
  const tablet = DeviceUtil.isTablet;
  return (
    <div
      className="book-tile"
      role="group"
      aria-label={book.title}
      style={{ width: 0.8 * W, height: (tablet ? 0.2 : 0.18) * H, background: book.colour }}
    >
      <div className="book-tile__cover" style={{ flexBasis: tablet ? '33.33%' : '40%' }}>
        <img src={book.cover} alt="" />
      </div>
      <div className="book-tile__side">
        <h3 className="book-tile__title" style={{ fontSize: DeviceUtil.setSp(23) }}>
          {book.title}
        </h3>
        <button
          type="button"
          className="book-tile__download"
          onClick={onDownload}
          style={{
            width: (tablet ? 0.33 : 0.41) * W,
            height: (tablet ? 0.049 : 0.04) * H,
            fontSize: DeviceUtil.setSp(14),
          }}
        >
          <img src="assets/icons/download.svg" alt="" style={{ height: DeviceUtil.setSp(14) }} />
          Download PDF
        </button>
      </div>
    </div>
  );
}
