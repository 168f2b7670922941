import 'pdfjs-dist/web/pdf_viewer.css';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export interface PdfViewerCallbacks {
  onRender: (pages: number) => void;
  onPageChanged: (pageIndex: number, total: number) => void;
  onPageError: (pageIndex: number, error: Error) => void;
  onLink: (uri: string) => void;
  /** The zoom changed: 1 is fit-width, MAX_ZOOM the closest view. */
  onZoom?: (zoom: number) => void;
}

export interface PdfViewerHandle {
  destroy(): void;
  /** One step closer, around the middle of the view. */
  zoomIn(): void;
  /** One step further out, around the middle of the view. */
  zoomOut(): void;
}

/** Zoom counts from fit-width, where a phone shows body text about 9 px tall. */
export const MAX_ZOOM = 4;
/** A double tap on a fitted page goes here: body text about twice as tall, still wide context. */
const DOUBLE_TAP_ZOOM = 2;
const ZOOM_STEPS = [1, 1.25, 1.5, 2, 2.5, 3, MAX_ZOOM];
/** A wheel burst counts as over, and its zoom is drawn sharp, after this long without a wheel event. */
const SETTLE_MS = 250;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;
/** A mouse wheel's notch is 100 px on some systems and a third of that on others at 3x. */
const WHEEL_NOTCH_PX = 30;
const ZOOM_STEP_FACTOR = 1.25;
/**
 * Canvas pixels per page, whatever the device. A zoomed page larger than this is drawn at a lower
 * resolution with a sharp canvas over its visible part only, so a 400 % page costs no more memory
 * than a fitted one, and the viewer keeps only the pages near the view drawn.
 */
const MAX_CANVAS_PIXELS = 5 * 2 ** 20;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(1, zoom));

/** A point of the document: a page and where on it, as fractions of its width and height. */
interface Anchor {
  page: HTMLElement;
  fx: number;
  fy: number;
}

interface PageViewLike {
  div: HTMLElement;
}

/**
 * Shows a PDF in the container: pages one under the other, fitted to the width, rendered as
 * they scroll into view. Pinch, double tap, Ctrl+wheel and the handle's steps zoom from fit-width
 * to MAX_ZOOM around the fingers or the pointer. pdf.js loads only when a book is opened.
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
    maxCanvasPixels: MAX_CANVAS_PIXELS,
  });
  linkService.setViewer(viewer);

  // The fitted scale is pdf.js's to work out (it knows the page borders); zoom is relative to it.
  let fitScale = 0;
  let zoom = 1;
  const fitWidth = () => {
    viewer.currentScaleValue = 'page-width';
  };
  eventBus.on('pagesinit', fitWidth);
  eventBus.on('scalechanging', (event: { scale: number; presetValue?: string }) => {
    if (event.presetValue === 'page-width') fitScale = event.scale;
    if (!fitScale) return;
    zoom = event.scale / fitScale;
    container.dataset.zoom = zoom.toFixed(2);
    callbacks.onZoom?.(zoom);
  });

  let rendered = false;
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

  /** The page under the point, or the nearest one above or below it. */
  const anchorAt = (x: number, y: number): Anchor | null => {
    let best: { page: HTMLElement; box: DOMRect } | null = null;
    let bestDistance = Infinity;
    for (let i = 0; i < viewer.pagesCount; i++) {
      const page = (viewer.getPageView(i) as PageViewLike | undefined)?.div;
      if (!page) continue;
      const box = page.getBoundingClientRect();
      const distance = y < box.top ? box.top - y : y > box.bottom ? y - box.bottom : 0;
      if (distance < bestDistance) {
        best = { page, box };
        bestDistance = distance;
      }
      if (distance === 0 || box.top > y) break;
    }
    if (!best || !best.box.width || !best.box.height) return null;
    return {
      page: best.page,
      fx: (x - best.box.left) / best.box.width,
      fy: (y - best.box.top) / best.box.height,
    };
  };

  /** Scrolls so that the anchored point of the document lies under the screen point. */
  const place = (anchor: Anchor, x: number, y: number) => {
    const box = anchor.page.getBoundingClientRect();
    container.scrollLeft += box.left + anchor.fx * box.width - x;
    container.scrollTop += box.top + anchor.fy * box.height - y;
    // pdf.js reads the scroll position on its next frame; a second zoom step before that would
    // start from the old place, so it learns the new one now.
    viewer.update();
  };

  const applyZoom = (next: number) => {
    if (!fitScale) return;
    if (next <= 1 + 1e-3) fitWidth();
    else viewer.currentScale = fitScale * next;
  };

  /** Zooms keeping the document point under (x, y) where it is. */
  const zoomAround = (next: number, x: number, y: number, anchor = anchorAt(x, y)) => {
    applyZoom(clampZoom(next));
    if (anchor) place(anchor, x, y);
  };

  /**
   * A pinch or a wheel burst under way. Laying out every page again at each move costs too much in
   * a 400-page book, so the pages move as one picture (a CSS transform, no new drawing) and the zoom
   * is laid out and drawn sharp once, when the gesture ends.
   */
  interface LiveZoom {
    anchor: Anchor | null;
    from: number;
    zoom: number;
    x: number;
    y: number;
    startX: number;
    startY: number;
    /** The document point under the gesture, in the container's scrolled coordinates. */
    held: { x: number; y: number };
    viewerAt: { x: number; y: number };
  }
  const beginLive = (x: number, y: number): LiveZoom => {
    const box = container.getBoundingClientRect();
    const viewerBox = viewerElement.getBoundingClientRect();
    const scrolled = { x: container.scrollLeft - box.left, y: container.scrollTop - box.top };
    viewerElement.style.transformOrigin = '0 0';
    return {
      anchor: anchorAt(x, y),
      from: zoom,
      zoom,
      x,
      y,
      startX: x,
      startY: y,
      held: { x: x + scrolled.x, y: y + scrolled.y },
      viewerAt: { x: viewerBox.left + scrolled.x, y: viewerBox.top + scrolled.y },
    };
  };
  const moveLive = (live: LiveZoom, next: number, x: number, y: number) => {
    Object.assign(live, { zoom: clampZoom(next), x, y });
    const ratio = live.zoom / live.from;
    const box = container.getBoundingClientRect();
    // Where the held point lands with the pages scaled about their top-left corner, and the shift
    // that puts it under (x, y) instead.
    const shift = (held: number, at: number, screen: number, scroll: number) =>
      screen + scroll - at - (held - at) * ratio;
    const dx = shift(live.held.x, live.viewerAt.x, x - box.left, container.scrollLeft);
    const dy = shift(live.held.y, live.viewerAt.y, y - box.top, container.scrollTop);
    viewerElement.style.transform = `translate(${dx}px, ${dy}px) scale(${ratio})`;
  };
  const endLive = (live: LiveZoom) => {
    viewerElement.style.transform = '';
    viewerElement.style.transformOrigin = '';
    if (Math.abs(live.zoom - live.from) > 1e-3 || live.x !== live.startX || live.y !== live.startY) {
      zoomAround(live.zoom, live.x, live.y, live.anchor);
    }
  };

  const middle = () => {
    const box = container.getBoundingClientRect();
    return [box.left + box.width / 2, box.top + box.height / 2] as const;
  };
  const step = (direction: 1 | -1) => {
    const next =
      direction > 0
        ? ZOOM_STEPS.find((s) => s > zoom + 0.01)
        : [...ZOOM_STEPS].reverse().find((s) => s < zoom - 0.01);
    if (next !== undefined) zoomAround(next, ...middle());
  };
  const toggleZoom = (x: number, y: number) => zoomAround(zoom > 1.05 ? 1 : DOUBLE_TAP_ZOOM, x, y);

  // Touch: two fingers pinch around the point between them; the browser keeps one-finger scrolling
  // (touch-action in study.css leaves it panning only).
  let pinch: { live: LiveZoom; distance: number } | null = null;
  let touchStart: { x: number; y: number; time: number } | null = null;
  let lastTap: { x: number; y: number; time: number } | null = null;
  let lastDoubleTap = 0;
  const spread = (touches: TouchList) => {
    const [a, b] = [touches[0], touches[1]];
    return {
      x: (a.clientX + b.clientX) / 2,
      y: (a.clientY + b.clientY) / 2,
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    };
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length >= 2) {
      const { x, y, distance } = spread(event.touches);
      if (pinch) endLive(pinch.live);
      pinch = distance > 0 && fitScale ? { live: beginLive(x, y), distance } : null;
      touchStart = null;
      lastTap = null;
      if (event.cancelable) event.preventDefault();
      return;
    }
    const touch = event.touches[0];
    touchStart = { x: touch.clientX, y: touch.clientY, time: event.timeStamp };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pinch && event.touches.length >= 2) {
      if (event.cancelable) event.preventDefault();
      const { x, y, distance } = spread(event.touches);
      moveLive(pinch.live, (pinch.live.from * distance) / pinch.distance, x, y);
      return;
    }
    const touch = event.touches[0];
    if (touchStart && Math.hypot(touch.clientX - touchStart.x, touch.clientY - touchStart.y) > TAP_SLOP_PX) {
      touchStart = null;
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (pinch) {
      if (event.touches.length < 2) {
        endLive(pinch.live);
        pinch = null;
      }
      return;
    }
    const start = touchStart;
    touchStart = null;
    if (!start || event.touches.length > 0 || event.timeStamp - start.time > DOUBLE_TAP_MS) return;
    const previous = lastTap;
    lastTap = { ...start, time: event.timeStamp };
    if (
      previous &&
      event.timeStamp - previous.time <= DOUBLE_TAP_MS &&
      Math.hypot(start.x - previous.x, start.y - previous.y) <= TAP_SLOP_PX
    ) {
      // The second tap is the zoom, not a click on whatever lies under it.
      if (event.cancelable) event.preventDefault();
      lastTap = null;
      lastDoubleTap = event.timeStamp;
      toggleZoom(start.x, start.y);
    }
  };
  const onTouchCancel = () => {
    if (pinch) endLive(pinch.live);
    pinch = null;
    touchStart = null;
  };
  const onDoubleClick = (event: MouseEvent) => {
    // A touch double tap has zoomed already; this is the mouse's.
    if (event.timeStamp - lastDoubleTap < 1000) return;
    toggleZoom(event.clientX, event.clientY);
  };
  // Ctrl+wheel is how mice zoom and how trackpads report a pinch; either would zoom the whole app.
  // A pinch sets ctrlKey without the key being down, and sends many small deltas; a mouse wheel with
  // the key held moves one step per notch, whatever size the platform gives a notch.
  let controlHeld = false;
  let wheelRest = 0;
  // A burst is one live zoom around the point where it began; the pointer moving on begins another.
  let wheel: LiveZoom | null = null;
  let wheelBurst: ReturnType<typeof setTimeout> | undefined;
  const endWheel = () => {
    clearTimeout(wheelBurst);
    if (wheel) endLive(wheel);
    wheel = null;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? 16
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? 400
          : 1;
    const delta = event.deltaY * unit;
    let factor: number;
    if (controlHeld) {
      wheelRest += delta;
      if (Math.abs(wheelRest) < WHEEL_NOTCH_PX) return;
      factor = ZOOM_STEP_FACTOR ** -Math.sign(wheelRest);
      wheelRest = 0;
    } else {
      factor = Math.exp(-delta / 100);
    }
    const [x, y] = [event.clientX, event.clientY];
    if (wheel && Math.hypot(x - wheel.x, y - wheel.y) > 2) endWheel();
    if (!fitScale) return;
    wheel ??= beginLive(x, y);
    moveLive(wheel, wheel.zoom * factor, x, y);
    clearTimeout(wheelBurst);
    wheelBurst = setTimeout(endWheel, SETTLE_MS);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Control' || event.key === 'Meta') controlHeld = false;
  };
  const onBlur = () => {
    controlHeld = false;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Control' || event.key === 'Meta') controlHeld = true;
    if (event.defaultPrevented || !(event.ctrlKey || event.metaKey) || event.altKey) return;
    if (event.key === '+' || event.key === '=') step(1);
    else if (event.key === '-' || event.key === '_') step(-1);
    else if (event.key === '0') zoomAround(1, ...middle());
    else return;
    event.preventDefault();
  };

  // Links inside the book move the view (pdf.js does that); links out go to the app's launcher.
  // A tapped link waits to see whether the tap is the first of a double tap: a double tap on the
  // contents page zooms there instead of jumping to a chapter.
  let linkWait: ReturnType<typeof setTimeout> | undefined;
  const onClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    const href = anchor?.getAttribute('href');
    if (!anchor || !href) return;
    if ((event as PointerEvent).pointerType === 'touch') {
      event.preventDefault();
      event.stopPropagation();
      const tappedAt = event.timeStamp;
      clearTimeout(linkWait);
      linkWait = setTimeout(() => {
        // The second tap of a double tap ends with no click of its own.
        if (lastDoubleTap >= tappedAt) return;
        if (href.startsWith('#')) anchor.click();
        else callbacks.onLink(anchor.href);
      }, DOUBLE_TAP_MS + 50);
      return;
    }
    if (href.startsWith('#')) return;
    event.preventDefault();
    event.stopPropagation();
    callbacks.onLink(anchor.href);
  };
  // Only a change of width re-fits (a turn, a window resized): a phone's browser bar coming and
  // going changes the height alone.
  let fittedWidth = container.clientWidth;
  const onResize = () => {
    if (!viewer.pagesCount || container.clientWidth === fittedWidth) return;
    fittedWidth = container.clientWidth;
    const [x, y] = middle();
    const anchor = anchorAt(x, y);
    const kept = zoom;
    fitWidth();
    applyZoom(kept);
    if (anchor) place(anchor, x, y);
  };

  const active = { passive: false } as const;
  container.addEventListener('click', onClick, true);
  container.addEventListener('touchstart', onTouchStart, active);
  container.addEventListener('touchmove', onTouchMove, active);
  container.addEventListener('touchend', onTouchEnd, active);
  container.addEventListener('touchcancel', onTouchCancel);
  container.addEventListener('dblclick', onDoubleClick);
  container.addEventListener('wheel', onWheel, active);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('blur', onBlur);
  const resizes = new ResizeObserver(onResize);
  resizes.observe(container);

  const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    clearTimeout(wheelBurst);
    clearTimeout(linkWait);
    wheel = null;
    container.removeEventListener('click', onClick, true);
    container.removeEventListener('touchstart', onTouchStart);
    container.removeEventListener('touchmove', onTouchMove);
    container.removeEventListener('touchend', onTouchEnd);
    container.removeEventListener('touchcancel', onTouchCancel);
    container.removeEventListener('dblclick', onDoubleClick);
    container.removeEventListener('wheel', onWheel);
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp);
    window.removeEventListener('blur', onBlur);
    resizes.disconnect();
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
  return { destroy, zoomIn: () => step(1), zoomOut: () => step(-1) };
}
