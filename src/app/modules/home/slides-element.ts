import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';

// The slides' elements belong to the overview's chunk only.
register();

// Page dots inside the slides' shadow root.
const PAGINATION_STYLES = `
  .swiper-pagination { position: absolute; left: 0; bottom: 10px; width: 100%; text-align: center; z-index: 10; }
  .swiper-pagination-bullet {
    display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
    background: #fff; opacity: 0.45; cursor: pointer;
  }
  .swiper-pagination-bullet-active { opacity: 1; }
`;

/** Starts the slides (created with init="false") once, with page dots. */
export function initSlides(slides: SwiperContainer, options: object): void {
  if (slides.swiper) return;
  Object.assign(slides, {
    ...options,
    modules: [Pagination],
    pagination: { clickable: true },
    injectStyles: [PAGINATION_STYLES],
  });
  slides.initialize();
}
