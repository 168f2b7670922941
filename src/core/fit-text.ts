import { useLayoutEffect, useRef, type RefObject } from 'react';

function fits(element: HTMLElement, lines: number, size: number): boolean {
  if (lines === 1) return element.scrollWidth <= element.clientWidth + 0.5;
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || size * 1.3;
  return element.scrollHeight <= lineHeight * lines + 1;
}

/**
 * Runs `fit` on the element now, again once the web fonts are in (a text measured in the fallback
 * font comes out at the wrong size), and whenever its box changes size for any other reason than
 * the fit itself.
 */
function useFitting<T extends HTMLElement>(fit: (element: T) => void, deps: unknown[]): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fitted = '';
    const boxSize = () => `${element.clientWidth}x${element.clientHeight}`;
    const run = () => {
      fit(element);
      fitted = boxSize();
    };
    run();
    let live = true;
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const fontsIn = () => {
      if (live) run();
    };
    void fonts?.ready.then(fontsIn);
    fonts?.addEventListener?.('loadingdone', fontsIn);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (live && boxSize() !== fitted) run();
          });
    observer?.observe(element);
    return () => {
      live = false;
      fonts?.removeEventListener?.('loadingdone', fontsIn);
      observer?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

/**
 * The largest whole font size from `max` down to `min` (both rounded down) at which the text fits
 * in `lines` lines; at `min` a text that still does not fit ends in an ellipsis.
 */
export function useFitText<T extends HTMLElement>(
  min: number,
  max: number,
  lines: number,
  deps: unknown[],
): RefObject<T | null> {
  return useFitting<T>(
    (element) => {
      const low = Math.floor(min);
      const high = Math.floor(max);
      const style = element.style;
      style.overflow = 'hidden';
      if (lines === 1) {
        style.whiteSpace = 'nowrap';
        style.textOverflow = 'clip';
      } else {
        style.display = 'block';
        style.webkitLineClamp = 'unset';
      }
      let chosen = low;
      for (let size = high; size >= low; size--) {
        style.fontSize = `${size}px`;
        if (fits(element, lines, size)) {
          chosen = size;
          break;
        }
      }
      style.fontSize = `${chosen}px`;
      if (lines === 1) {
        style.textOverflow = 'ellipsis';
      } else {
        style.display = '-webkit-box';
        style.webkitBoxOrient = 'vertical';
        style.webkitLineClamp = String(lines);
      }
    },
    [min, max, lines, ...deps],
  );
}

/** Whether the element's children all lie within its padding box, top to bottom. */
function childrenInside(element: HTMLElement): boolean {
  const first = element.firstElementChild;
  const last = element.lastElementChild;
  if (!first || !last) return true;
  const style = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  const top = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
  const bottom = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom);
  return (
    first.getBoundingClientRect().top >= top - 0.5 && last.getBoundingClientRect().bottom <= bottom + 0.5
  );
}

/**
 * For a box whose height the layout gives (a card in a column): the largest whole font size from
 * `max` down to `min` at which its lines stay inside its padding. Should even `min` be too big,
 * the box grows to hold them instead of letting them run over its edge.
 */
export function useFitBox<T extends HTMLElement>(
  min: number,
  max: number,
  deps: unknown[],
): RefObject<T | null> {
  return useFitting<T>(
    (element) => {
      const style = element.style;
      style.minHeight = '';
      const low = Math.floor(min);
      for (let size = Math.floor(max); size >= low; size--) {
        style.fontSize = `${size}px`;
        if (childrenInside(element)) return;
      }
      style.minHeight = 'auto';
    },
    [min, max, ...deps],
  );
}

/** Scales a one-line text so that it spans the width of its container exactly. */
export function useSpanWidth<T extends HTMLElement>(baseSize: number, deps: unknown[]): RefObject<T | null> {
  return useFitting<T>(
    (element) => {
      const container = element.parentElement;
      if (!container) return;
      element.style.whiteSpace = 'nowrap';
      element.style.display = 'inline-block';
      element.style.fontSize = `${baseSize}px`;
      const natural = element.getBoundingClientRect().width;
      const available =
        container.clientWidth -
        parseFloat(getComputedStyle(container).paddingLeft) -
        parseFloat(getComputedStyle(container).paddingRight);
      if (natural > 0 && available > 0) element.style.fontSize = `${(baseSize * available) / natural}px`;
    },
    [baseSize, ...deps],
  );
}
