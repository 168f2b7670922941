export interface GalleryExampleItem {
  id: string;
  imageAsset: string;
}

/** The nine pictures on the accounting equation, in page order. */
export const GALLERY_ITEMS: readonly GalleryExampleItem[] = [
  'AE1',
  'TA1',
  'TA2',
  'TA3',
  'TA4',
  'TA5',
  'JE1',
  'JE2',
  'JE3',
].map((name, i) => ({ id: String(i), imageAsset: `assets/images/${name}.png` }));

/**
 * What the gallery shows for an item: its drawing in the gallery's SVG sheet, beside the PNG the item
 * names. The drawing stays sharp at every zoom, where a PNG blurs past its own pixels, and the nine
 * come in one file of a few tens of KB instead of 2.4 MB of PNG.
 */
export function shownPicture(item: GalleryExampleItem): string {
  const name = /([^/]+)\.png$/.exec(item.imageAsset)?.[1];
  return name === undefined ? item.imageAsset : `assets/images/gallery.svg#${name}`;
}
