// The shared widgets under the names their users register them by.
import ContextMenu from './context-menu.vue';
import Slider from './slider.vue';

export { ContextMenu, Slider };
export const widgets = { ContextMenu, Slider };
