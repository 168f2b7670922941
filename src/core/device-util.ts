import { createContext, useContext } from 'react';

export enum DeviceType {
  Phone = 'Phone',
  Tablet = 'Tablet',
}

export interface ScreenSize {
  width: number;
  height: number;
}

// Design sizes are written for a 375 x 812 phone; everything scales from the column's live size.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const TABLET_MIN_SIDE = 600;

type SizeSource = () => ScreenSize;

// Reading innerWidth/innerHeight can force a layout, and every setSp call of a render would pay
// for it; the size is read once and again only after the window has been resized.
let windowSize: ScreenSize | null = null;
if (typeof window !== 'undefined') {
  const forget = () => {
    windowSize = null;
  };
  window.addEventListener('resize', forget, { capture: true, passive: true });
  window.addEventListener('orientationchange', forget, { passive: true });
}

const readWindow: SizeSource = () => {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  windowSize ??= { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
};

let sizeSource: SizeSource = readWindow;

// The narrowest a column gets, and the widest shape it takes (width over height), on a phone and on
// a tablet: the same figures as the column's width in theme.css.
const PHONE_MIN_WIDTH = 320;
const PHONE_MAX_SHAPE = 9 / 16;
const TABLET_MAX_SHAPE = 3 / 4;

/**
 * The portrait column the app draws in, for a window of this size: the window itself when held
 * upright, else its full height and the width of a phone or tablet screen.
 */
export function columnOf({ width, height }: ScreenSize): ScreenSize {
  const tablet = Math.min(width, height) >= TABLET_MIN_SIDE;
  const widest = tablet
    ? Math.max(TABLET_MIN_SIDE, height * TABLET_MAX_SHAPE)
    : Math.max(PHONE_MIN_WIDTH, height * PHONE_MAX_SHAPE);
  return { width: Math.min(width, widest), height };
}

const column = (): ScreenSize => columnOf(sizeSource());

function deviceType(): DeviceType {
  const { width, height } = column();
  return Math.min(width, height) >= TABLET_MIN_SIDE ? DeviceType.Tablet : DeviceType.Phone;
}

export const DeviceUtil = {
  deviceType,
  get isTablet(): boolean {
    return deviceType() === DeviceType.Tablet;
  },
  setSp(size: number): number {
    const { width, height } = column();
    const scaled = (size * width) / DESIGN_WIDTH;
    return Math.min(width, height) >= TABLET_MIN_SIDE ? scaled * 0.7 : scaled;
  },
  setHeight(size: number): number {
    const { width, height } = column();
    const scaled = (size * height) / DESIGN_HEIGHT;
    return Math.min(width, height) >= TABLET_MIN_SIDE ? scaled * 0.8 : scaled;
  },
  /** The column's size, which every length of a screen follows. */
  screen(): ScreenSize {
    return column();
  },
};

/** For tests: read the window's size from somewhere other than the window. */
export function setScreenSizeSource(source: SizeSource): void {
  sizeSource = source;
}

/**
 * Screens subscribe to this so that they redraw on every resize; DeviceUtil reads the same size,
 * refreshed by the resize event before any listener of the app sees it.
 */
export const ScreenSizeContext = createContext<ScreenSize>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}
