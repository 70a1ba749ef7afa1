// The carousel library and the parts the kit uses, as one chunk loaded on first use.
export { default as Swiper } from 'swiper';
export { Autoplay, Pagination } from 'swiper/modules';
