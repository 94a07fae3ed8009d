// The zoom reaches the bars as two CSS variables, `--pps` (pixels per second) and
// `--content-width`, set on each time area rather than on the whole panel: a change on the panel
// would restyle every row header with its icons at each zoom step, though only the bars use them.
import type { Directive, InjectionKey } from 'vue';

export interface TimeScaleValues {
  /** Pixels per second. */
  pps: number;
  /** Width of the time content in px. */
  contentWidth: number;
}

export interface TimeScale {
  /** Gives one time area the current values; areas that appear later take them when mounted. */
  apply(el: HTMLElement): void;
  /** Takes new values and hands them to every time area under `root`. */
  update(root: ParentNode | null, values: TimeScaleValues): void;
}

export const TIME_SCALE: InjectionKey<TimeScale> = Symbol('time-scale');

/** The class of every time area the panel keeps in step (they scroll together too). */
export const TIME_AREA_SELECTOR = '.scroll-sync';

export function createTimeScale(initial: TimeScaleValues = { pps: 0, contentWidth: 0 }): TimeScale & { values(): TimeScaleValues } {
  let current = { ...initial };
  const write = (el: HTMLElement) => {
    el.style.setProperty('--pps', String(current.pps));
    el.style.setProperty('--content-width', `${current.contentWidth}px`);
  };
  return {
    values: () => ({ ...current }),
    apply: write,
    update(root, values) {
      if (values.pps === current.pps && values.contentWidth === current.contentWidth) return;
      current = { ...values };
      for (const el of root?.querySelectorAll<HTMLElement>(TIME_AREA_SELECTOR) ?? []) write(el);
    },
  };
}

/** `v-time-area`: the element takes the panel's time scale when it is mounted. */
export function timeAreaDirective(scale: TimeScale | null | undefined): Directive<HTMLElement> {
  return { mounted: (el) => scale?.apply(el) };
}
