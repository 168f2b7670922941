import { useLayoutEffect, useRef, type RefObject } from 'react';

function fits(element: HTMLElement, lines: number, size: number): boolean {
  if (lines === 1) return element.scrollWidth <= element.clientWidth + 0.5;
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || size * 1.3;
  return element.scrollHeight <= lineHeight * lines + 1;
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
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [min, max, lines, ...deps]);
  return ref;
}

/** Scales a one-line text so that it spans the width of its container exactly. */
export function useSpanWidth<T extends HTMLElement>(baseSize: number, deps: unknown[]): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const container = element?.parentElement;
    if (!element || !container) return;
    element.style.whiteSpace = 'nowrap';
    element.style.display = 'inline-block';
    element.style.fontSize = `${baseSize}px`;
    const natural = element.getBoundingClientRect().width;
    const available =
      container.clientWidth -
      parseFloat(getComputedStyle(container).paddingLeft) -
      parseFloat(getComputedStyle(container).paddingRight);
    if (natural > 0 && available > 0) element.style.fontSize = `${(baseSize * available) / natural}px`;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [baseSize, ...deps]);
  return ref;
}
