// The home shell's font preloading: every face of the font table, one at a time, each step in a
// new turn of the event loop, so the home pages stay usable meanwhile.

export interface FontRow {
  label: string;
  styles: readonly string[];
}

export interface FontChainDeps {
  fonts: readonly FontRow[];
  load(face: string): Promise<unknown>;
  stopped(): boolean;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  onAllLoaded(): void;
  later?(fn: () => void): void;
}

export const FONT_LOAD_LIMIT_MS = 20_000;

export function faceName(row: FontRow, style: string): string {
  return `${row.label} ${style}`;
}

/** Starts the chain at the first face of the table; resolves when it has ended or was stopped. */
export function loadFonts(deps: FontChainDeps): Promise<void> {
  const later = deps.later ?? ((fn: () => void) => setTimeout(fn, 0));
  const faces: string[] = [];
  for (const row of deps.fonts) for (const style of row.styles) faces.push(faceName(row, style));
  return new Promise<void>((resolve) => {
    const step = (index: number) => {
      if (index >= faces.length) {
        deps.onAllLoaded();
        deps.info('--- ALL FONTS LOADED ---');
        resolve();
        return;
      }
      if (deps.stopped()) {
        resolve();
        return;
      }
      const face = faces[index];
      deps.load(face).then(
        () => later(() => step(index + 1)),
        () => {
          deps.warn('FONT ERROR:', face);
          later(() => step(index + 1));
        },
      );
    };
    step(0);
  });
}
