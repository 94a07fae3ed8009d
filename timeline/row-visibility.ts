// Rows far outside the rows area draw nothing but their height: a zoom or scroll then touches only
// the rows on screen. One observer serves every row of the panel.
import type { InjectionKey } from 'vue';

export interface RowVisibility {
  /** Calls `onChange` whenever the element comes near the visible rows or leaves them; returns the stop. */
  observe(el: Element, onChange: (visible: boolean) => void): () => void;
}

export const ROW_VISIBILITY: InjectionKey<RowVisibility> = Symbol('row-visibility');

/** How far beyond the visible rows a row still draws, so a short scroll never shows a blank row. */
const MARGIN = '400px 0px';

export function createRowVisibility(root: () => Element | null, afterChange: () => void): RowVisibility & { destroy(): void } {
  const listeners = new Map<Element, (visible: boolean) => void>();
  let observer: IntersectionObserver | null = null;
  let pending = false;

  const make = () => {
    if (observer || typeof IntersectionObserver === 'undefined') return observer;
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      if (pending) return;
      pending = true;
      // Rows that drew again have new synced areas; bind them once for the whole batch.
      queueMicrotask(() => {
        pending = false;
        afterChange();
      });
    }, { root: root(), rootMargin: MARGIN });
    return observer;
  };

  return {
    observe(el, onChange) {
      const o = make();
      if (!o) return () => undefined;
      listeners.set(el, onChange);
      o.observe(el);
      return () => {
        listeners.delete(el);
        o.unobserve(el);
      };
    },
    destroy() {
      observer?.disconnect();
      observer = null;
      listeners.clear();
    },
  };
}

/** The height of a row from its lanes, so a row that draws nothing keeps its place. */
export function rowHeight(lanes: { header: boolean; waveform: boolean; actions: boolean; animations: boolean; textEffects: boolean; doodle: boolean }): number {
  return (lanes.header ? 30 : 0) + (lanes.waveform ? 60 : 0) + 30 * [lanes.actions, lanes.animations, lanes.textEffects, lanes.doodle].filter(Boolean).length;
}
