import { useState } from 'react';
import { texts } from '../app/texts';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { SettingsAppBar } from '../settings/settings-pieces';
import { GALLERY_ITEMS, shownPicture, type GalleryExampleItem } from './gallery-items';
import './gallery.css';

// The gallery sets no zoom limit of its own; this only keeps a runaway pinch within reason.
const MAX_ZOOM = 40;
// A double tap steps to a readable close-up; pinching goes as far as the student likes.
const DOUBLE_TAP_ZOOM = 3;
// The size every picture gives itself, so that a slide holds its shape before the file is in.
const PICTURE_WIDTH = 1500;
const PICTURE_HEIGHT = 2500;

/** Nine pictures on the accounting equation: swipe sideways, pinch or double-tap to zoom. */
export function GalleryScreen() {
  const galleryItems = GALLERY_ITEMS;
  const [currentIndex, setCurrentIndex] = useState(0);
  const onPageChanged = (index: number) => setCurrentIndex(index);
  return (
    <main className="screen gallery" aria-label={texts.accountingEquation}>
      <SettingsAppBar title={texts.accountingEquation} whiteStyle />
      <div className="gallery__area">
        <Swiper
          className="gallery__swiper"
          modules={[Zoom]}
          zoom={{ maxRatio: MAX_ZOOM, minRatio: 1, toggle: false }}
          onDoubleTap={(swiper) => {
            if (swiper.zoom.scale > 1) swiper.zoom.out();
            else swiper.zoom.in(DOUBLE_TAP_ZOOM);
          }}
          initialSlide={0}
          resistance
          resistanceRatio={0.85}
          onSlideChange={(swiper) => onPageChanged(swiper.activeIndex)}
        >
          {galleryItems.map((item, index) => _buildItem(item, index, galleryItems.length))}
        </Swiper>
        <div className="gallery__dots" aria-hidden="true">
          {galleryItems.map((item, index) => (
            <span
              key={item.id}
              className={`gallery__dot${index === currentIndex ? ' gallery__dot--current' : ''}`}
            />
          ))}
        </div>
        <p className="visually-hidden" role="status">
          Picture {currentIndex + 1} of {galleryItems.length}
        </p>
      </div>
    </main>
  );
}

function _buildItem(item: GalleryExampleItem, index: number, count: number) {
  return (
    <SwiperSlide key={item.id} className="gallery__page" data-hero-tag={item.id}>
      <div className="swiper-zoom-container">
        <img
          src={shownPicture(item)}
          alt={`Accounting equation, picture ${index + 1} of ${count}`}
          draggable={false}
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          // A reader that cannot show the drawing gets the PNG the item names.
          onError={(event) => {
            const img = event.currentTarget;
            if (!img.src.endsWith(item.imageAsset)) img.src = item.imageAsset;
          }}
        />
      </div>
    </SwiperSlide>
  );
}
