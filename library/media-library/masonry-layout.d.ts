/**
 * Types the part of the masonry-layout package that callers use: the constructor options and the
 * methods for placing, re-reading and removing.
 */
declare module 'masonry-layout' {
  interface MasonryOptions {
    itemSelector?: string;
    columnWidth?: string | number;
    gutter?: number;
    percentPosition?: boolean;
    horizontalOrder?: boolean;
    transitionDuration?: number | string;
    initLayout?: boolean;
  }
  export default class Masonry {
    constructor(element: Element, options?: MasonryOptions);
    layout(): void;
    reloadItems(): void;
    destroy(): void;
  }
}
