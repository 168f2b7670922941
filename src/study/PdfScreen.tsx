import { useEffect, useRef, useState } from 'react';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { log } from '../core/log';
import { capacitorDocuments } from '../platform/files';
import { openLink } from '../platform/links';
import { MAX_ZOOM, openPdfViewer, type PdfViewerHandle } from './pdf-viewer';

export const NOT_READY = 'This book is not ready yet. Go back and open it again in a moment.';

/** The book reader: pages one under the other, fitted to the width and zoomable. */
export function PdfScreen({ path: pdfPath }: RouteParams<'pdf'>) {
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  const [isReady, setIsReady] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [, setCurrentPage] = useState(0);
  const [zoom, setZoom] = useState(1);
  const viewer = useRef<PdfViewerHandle | null>(null);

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
          onZoom: (next) => alive && setZoom(next),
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
        else viewer.current = handle;
      } catch (error) {
        fail(error instanceof Error && error.message ? error.message : 'This book could not be opened.');
      }
    })();
    return () => {
      alive = false;
      viewer.current = null;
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
          className="plain-button settings-app-bar__back tap-reach"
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
        {isReady && !errorMessage ? (
          <div className="pdf-zoom">
            <ZoomButton
              label={texts.zoomOut}
              atLimit={zoom <= 1.01}
              onPress={() => viewer.current?.zoomOut()}
            />
            <ZoomButton
              label={texts.zoomIn}
              atLimit={zoom >= MAX_ZOOM - 0.01}
              onPress={() => viewer.current?.zoomIn()}
              plus
            />
          </div>
        ) : null}
      </header>
      <div className="pdf-area">
        <div ref={container} className="pdf-viewer-container" />
        {overlay ? <div className="pdf-overlay">{overlay}</div> : null}
      </div>
    </main>
  );
}

/** Stays focusable at its limit (aria-disabled), so that a keyboard user's focus is not dropped. */
function ZoomButton({
  label,
  atLimit,
  onPress,
  plus = false,
}: {
  label: string;
  atLimit: boolean;
  onPress: () => void;
  plus?: boolean;
}) {
  return (
    <button
      type="button"
      className="plain-button pdf-zoom__button"
      aria-label={label}
      title={label}
      aria-disabled={atLimit}
      onClick={() => {
        if (!atLimit) onPress();
      }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" />
        <path d="M15.2 15.2 20.5 20.5M7.5 10.5h6" />
        {plus ? <path d="M10.5 7.5v6" /> : null}
      </svg>
    </button>
  );
}
