/** The photo zoom page's slider, loaded on the first zoom only (it brings the slider library). */
import Swiper from 'swiper';
import { Scrollbar, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/scrollbar';
import 'swiper/css/zoom';
import { isHttpUrl } from '../core/escape';
import type { PhotoSlider } from './adViewPhotos';

/** Room between two photos (px). */
const SLIDE_GAP = 30;
/** The most a pinch may enlarge a photo. */
const MAX_ZOOM = 4;

export interface PhotoSliderSetup {
  $slider: HTMLElement;
  $wrapper: HTMLElement;
  $scrollbar: HTMLElement;
  /** The large photos, in strip order. */
  arrUrls: string[];
  intInitialSlide: number;
  boolLoop: boolean;
}

function slide(strUrl: string): HTMLElement {
  const $slide = document.createElement('div');
  $slide.className = 'swiper-slide';
  const $zoom = document.createElement('div');
  $zoom.className = 'swiper-zoom-container';
  const $image = document.createElement('img');
  $image.alt = '';
  $image.draggable = false;
  if (isHttpUrl(strUrl)) $image.src = strUrl;
  $zoom.append($image);
  $slide.append($zoom);
  return $slide;
}

/** One slide per photo, each zoomable by pinching (or a double tap), on a self-hiding scrollbar. */
export function createPhotoSlider(objSetup: PhotoSliderSetup): PhotoSlider & Swiper {
  objSetup.$wrapper.replaceChildren(...objSetup.arrUrls.map(slide));
  return new Swiper(objSetup.$slider, {
    modules: [Zoom, Scrollbar],
    direction: 'horizontal',
    loop: objSetup.boolLoop,
    zoom: { maxRatio: MAX_ZOOM },
    observer: true,
    observeParents: true,
    initialSlide: objSetup.intInitialSlide,
    scrollbar: { el: objSetup.$scrollbar, hide: true },
    centeredSlides: true,
    spaceBetween: SLIDE_GAP,
    updateOnWindowResize: false,
  });
}
