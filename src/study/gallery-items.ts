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
