// The timeline's small line icons, drawn inline so they need no icon font. A functional
// component: every row draws several, and rows come and go as the rows scroll.
import { h, type FunctionalComponent } from 'vue';

/**
 * Each value is path data in the 16 by 16 box that the viewBox below declares. Separate strokes
 * share one string, so every icon needs just one path element.
 */
const PATHS: Record<string, string> = {
  undo: 'M4 7h7a4 4 0 0 1 0 8H7 M7 4 4 7l3 3',
  redo: 'M12 7H5a4 4 0 0 0 0 8h4 M9 4l3 3-3 3',
  eye: 'M1 8s2.5-5 7-5 7 5 7 5-2.5 5-7 5-7-5-7-5z M8 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  'eye-off': 'M1 8s2.5-5 7-5 7 5 7 5-2.5 5-7 5-7-5-7-5z M2 2l12 12',
  lock: 'M4 7V5a4 4 0 0 1 8 0v2 M3 7h10v7H3z',
  unlock: 'M4 7V5a4 4 0 0 1 7.5-2 M3 7h10v7H3z',
  flag: 'M3 15V2 M3 2h9l-2 3 2 3H3',
  sound: 'M2 6h3l4-3v10l-4-3H2z M11 5.5a3 3 0 0 1 0 5 M12.5 3.5a6 6 0 0 1 0 9',
  mute: 'M2 6h3l4-3v10l-4-3H2z M11 6l4 4 M15 6l-4 4',
  gear: 'M8 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z M8 1v2 M8 13v2 M1 8h2 M13 8h2 M3 3l1.5 1.5 M11.5 11.5 13 13 M3 13l1.5-1.5 M11.5 4.5 13 3',
  play: 'M4 2.5v11l9-5.5z',
  stop: 'M4 4h8v8H4z',
  start: 'M3 3v10 M13 3v10L5 8z',
  end: 'M13 3v10 M3 3v10l8-5z',
  plus: 'M8 3v10 M3 8h10',
  'caret-right': 'M6 4l4 4-4 4',
  'caret-down': 'M4 6l4 4 4-4',
  easing: 'M2 13c5 0 4-10 12-10',
  close: 'M4 4l8 8 M12 4l-8 8',
  settings: 'M2 4h12 M2 8h12 M2 12h12 M5 2v4 M11 6v4 M7 10v4',
};

const TlIcon: FunctionalComponent<{ name: string }> = (props) => {
  // Only these two are solid shapes; `start` and `end` also contain a triangle but stay outlines.
  const filled = props.name === 'play' || props.name === 'stop';
  // An unknown name gets an empty path, so the svg still takes up its 14 by 14 space.
  return h('svg', { class: 'tl-svg-icon', viewBox: '0 0 16 16', width: 14, height: 14, 'aria-hidden': 'true', style: 'display:block' }, [
    h('path', {
      d: PATHS[props.name] ?? '', fill: filled ? 'currentColor' : 'none', stroke: 'currentColor',
      'stroke-width': '1.5', 'stroke-linecap': 'round', 'stroke-linejoin': 'round',
    }),
  ]);
};
// With the prop declared, Vue passes other attributes on to the svg; undeclared, it would forward
// only class, style and listeners.
TlIcon.props = ['name'];

export default TlIcon;
