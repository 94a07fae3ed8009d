// What a row remembers of the user's choices (its current animation, its chosen text effect) and
// the one current sprite action, kept by the panel: rows scrolled out of view are unmounted, and
// the keys and the row that comes back must still find them.
import { shallowReactive, type InjectionKey } from 'vue';
import type { SpriteAction, TrackAnimation } from '../core/types';

interface RowChoice {
  animation: TrackAnimation | null;
  textFx: boolean;
}

export interface RowMemory {
  animation(id: string): TrackAnimation | null;
  setAnimation(id: string, animation: TrackAnimation | null): void;
  textFx(id: string): boolean;
  setTextFx(id: string, on: boolean): void;
  /** Every row shows the same current sprite action: the selection events hand it to all of them. */
  spriteAction(): SpriteAction | null;
  setSpriteAction(action: SpriteAction | null): void;
  /** Drops the choices of rows whose tracks left the selection. */
  keepOnly(selected: ReadonlySet<string>): void;
}

export const ROW_MEMORY: InjectionKey<RowMemory> = Symbol('row-memory');

export function createRowMemory(): RowMemory {
  const choices = shallowReactive(new Map<string, RowChoice>());
  const current = shallowReactive({ spriteAction: null as SpriteAction | null });
  const choice = (id: string): RowChoice => {
    let c = choices.get(id);
    if (!c) {
      c = shallowReactive({ animation: null, textFx: false });
      choices.set(id, c);
    }
    return c;
  };
  return {
    animation: (id) => choices.get(id)?.animation ?? null,
    setAnimation: (id, animation) => { choice(id).animation = animation; },
    textFx: (id) => choices.get(id)?.textFx ?? false,
    setTextFx: (id, on) => { choice(id).textFx = on; },
    spriteAction: () => current.spriteAction,
    setSpriteAction: (action) => { current.spriteAction = action; },
    keepOnly(selected) {
      for (const [id, c] of choices) {
        if (selected.has(id)) continue;
        c.animation = null;
        if (!c.textFx) choices.delete(id);
      }
    },
  };
}
