import { afterEach, describe, expect, it } from 'vitest';
import { columnOf, DeviceType, DeviceUtil, setScreenSizeSource } from './device-util';

const screen = (width: number, height: number) => setScreenSizeSource(() => ({ width, height }));

describe('DeviceUtil', () => {
  afterEach(() => screen(375, 812));

  it.each([
    // width, height, setSp(17), setHeight(100)
    [375, 812, 17, 100],
    [390, 844, 17.68, 103.94],
    [800, 1280, 25.39, 126.11],
    // Turned or desktop windows: a 600 x 800 tablet column, a 320 x 390 phone one.
    [1280, 800, 19.04, 78.82],
    [844, 390, 14.51, 48.03],
  ])('%i x %i scales setSp(17) to %f and setHeight(100) to %f', (width, height, sp, h) => {
    screen(width, height);
    expect(DeviceUtil.setSp(17)).toBeCloseTo(sp, 2);
    expect(DeviceUtil.setHeight(100)).toBeCloseTo(h, 2);
  });

  it.each([
    [600, 1024, DeviceType.Tablet],
    [1024, 600, DeviceType.Tablet],
    [599.9, 1024, DeviceType.Phone],
    [1024, 599.9, DeviceType.Phone],
    [375, 812, DeviceType.Phone],
  ])('%f x %f is a %s', (width, height, type) => {
    screen(width, height);
    expect(DeviceUtil.deviceType()).toBe(type);
    expect(DeviceUtil.isTablet).toBe(type === DeviceType.Tablet);
  });

  it("shrinks a tablet's heights to 0.8 and widths to 0.7 of the scaled size", () => {
    screen(600, 812);
    expect(DeviceUtil.setHeight(100)).toBeCloseTo(80, 10);
    expect(DeviceUtil.setSp(375)).toBeCloseTo(420, 10);
    screen(599.9, 812);
    expect(DeviceUtil.setHeight(100)).toBeCloseTo(100, 10);
  });

  it.each([
    // window, column: upright windows are the column; wider ones keep a portrait shape
    [390, 844, 390, 844],
    [320, 568, 320, 568],
    [800, 1280, 800, 1280],
    [768, 1024, 768, 1024],
    [1024, 1366, 1024, 1366],
    [844, 390, 320, 390],
    [640, 360, 320, 360],
    [300, 200, 300, 200],
    [1280, 800, 600, 800],
    [1024, 768, 600, 768],
    [2560, 1440, 1080, 1440],
    [700, 720, 600, 720],
    [500, 1200, 500, 1200],
  ])('a %i x %i window draws in a %i x %i column', (width, height, columnWidth, columnHeight) => {
    expect(columnOf({ width, height })).toEqual({ width: columnWidth, height: columnHeight });
  });

  it('reads the size afresh on every call', () => {
    screen(375, 812);
    expect(DeviceUtil.setSp(10)).toBe(10);
    screen(750, 1624);
    expect(DeviceUtil.setSp(10)).toBeCloseTo(14, 10);
    expect(DeviceUtil.screen()).toEqual({ width: 750, height: 1624 });
  });
});
