import 'pdfjs-dist/web/pdf_viewer.css';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export interface PdfViewerCallbacks {
  onRender: (pages: number) => void;
  onPageChanged: (pageIndex: number, total: number) => void;
  onPageError: (pageIndex: number, error: Error) => void;
  onLink: (uri: string) => void;
}

export interface PdfViewerHandle {
  destroy(): void;
}

/**
 * Shows a PDF in the container: pages one under the other, fitted to the width, rendered as
 * they scroll into view. pdf.js loads only when a book is opened.
 */
export async function openPdfViewer(
  container: HTMLDivElement,
  bytes: Uint8Array,
  callbacks: PdfViewerCallbacks,
): Promise<PdfViewerHandle> {
  const pdfjs = await import('pdfjs-dist');
  const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

  const viewerElement = document.createElement('div');
  viewerElement.className = 'pdfViewer';
  container.replaceChildren(viewerElement);

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({
    container,
    viewer: viewerElement,
    eventBus,
    linkService,
    removePageBorders: false,
  });
  linkService.setViewer(viewer);

  let rendered = false;
  const fitWidth = () => {
    viewer.currentScaleValue = 'page-width';
  };
  eventBus.on('pagesinit', fitWidth);
  eventBus.on('pagerendered', (event: { pageNumber: number; error?: Error | null }) => {
    if (event.error) {
      callbacks.onPageError(event.pageNumber - 1, event.error);
      return;
    }
    if (!rendered) {
      rendered = true;
      callbacks.onRender(viewer.pagesCount);
    }
  });
  eventBus.on('pagechanging', (event: { pageNumber: number }) =>
    callbacks.onPageChanged(event.pageNumber - 1, viewer.pagesCount),
  );

  // Links inside the book move the view (pdf.js does that); links out go to the app's launcher.
  const onClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    const href = anchor?.getAttribute('href');
    if (!anchor || !href || href.startsWith('#')) return;
    event.preventDefault();
    event.stopPropagation();
    callbacks.onLink(anchor.href);
  };
  container.addEventListener('click', onClick, true);
  const onResize = () => {
    if (viewer.pagesCount) fitWidth();
  };
  window.addEventListener('resize', onResize);

  const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    container.removeEventListener('click', onClick, true);
    window.removeEventListener('resize', onResize);
    viewer.cleanup();
    void task.destroy();
  };
  try {
    const document = await task.promise;
    if (!destroyed) {
      viewer.setDocument(document);
      linkService.setDocument(document, null);
    }
  } catch (error) {
    destroy();
    throw error;
  }
  return { destroy };
}
