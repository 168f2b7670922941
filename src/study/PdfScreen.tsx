import { useEffect, useRef, useState } from 'react';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { log } from '../core/log';
import { capacitorDocuments } from '../platform/files';
import { openLink } from '../platform/links';
import { openPdfViewer, type PdfViewerHandle } from './pdf-viewer';

export const NOT_READY = 'This book is not ready yet. Go back and open it again in a moment.';

/** The book reader: pages one under the other, fitted to the width. */
export function PdfScreen({ path: pdfPath }: RouteParams<'pdf'>) {
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  const [isReady, setIsReady] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [, setCurrentPage] = useState(0);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let alive = true;
    let handle: PdfViewerHandle | null = null;
    const fail = (message: string) => {
      if (!alive) return;
      log(message);
      setErrorMessage(message);
    };
    if (!pdfPath) {
      fail(NOT_READY);
      return;
    }
    void (async () => {
      try {
        const bytes = await capacitorDocuments.readFile(pdfPath);
        if (!alive) return;
        handle = await openPdfViewer(element, bytes, {
          onRender: () => alive && setIsReady(true),
          onPageChanged: (page, total) => {
            log(`page change: ${page}/${total}`);
            if (alive) setCurrentPage(page);
          },
          onPageError: (page, error) => fail(`${page}: ${error.message}`),
          onLink: (uri) => {
            log(`goto uri: ${uri}`);
            void openLink(uri);
          },
        });
        if (!alive) handle.destroy();
      } catch (error) {
        fail(error instanceof Error && error.message ? error.message : 'This book could not be opened.');
      }
    })();
    return () => {
      alive = false;
      handle?.destroy();
    };
  }, [pdfPath]);

  let overlay: React.ReactNode = (
    <div className="progress-ring" role="progressbar" aria-label={texts.loading} />
  );
  if (errorMessage) overlay = <p role="alert">{errorMessage}</p>;
  else if (isReady) overlay = null;

  return (
    <main className="screen pdf-screen" aria-label={texts.document}>
      <header className="pdf-app-bar">
        <button
          type="button"
          className="plain-button settings-app-bar__back"
          aria-label={texts.back}
          onClick={() => navigator.pop()}
        >
          <svg className="pdf-app-bar__chevron" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15.5 3.5 7 12l8.5 8.5"
              fill="none"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className="pdf-app-bar__title">{texts.document}</h1>
      </header>
      <div className="pdf-area">
        <div ref={container} className="pdf-viewer-container" />
        {overlay ? <div className="pdf-overlay">{overlay}</div> : null}
      </div>
    </main>
  );
}
