import { afterEach, describe, expect, it } from 'vitest';
import { DeviceType, DeviceUtil, setScreenSizeSource } from './device-util';

const screen = (width: number, height: number) => setScreenSizeSource(() => ({ width, height }));

describe('DeviceUtil', () => {
  afterEach(() => screen(375, 812));

  it.each([
    // width, height, setSp(17), setHeight(100)
    [375, 812, 17, 100],
    [390, 844, 17.68, 103.94],
    [800, 1280, 25.39, 126.11],
    [1280, 800, 40.62, 78.82],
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

  it('reads the size afresh on every call', () => {
    screen(375, 812);
    expect(DeviceUtil.setSp(10)).toBe(10);
    screen(750, 1624);
    expect(DeviceUtil.setSp(10)).toBeCloseTo(14, 10);
    expect(DeviceUtil.screen()).toEqual({ width: 750, height: 1624 });
  });
});
