// The export's one percentage over its phases, and the frames it captures.

export type ExportPhase = 'rendering' | 'audio' | 'merging';

const WITH_SOUND: Record<ExportPhase, [base: number, weight: number]> = {
  rendering: [0, 0.9],
  audio: [90, 0.06],
  merging: [99, 0.01],
};

/** The whole export's percentage, a whole number, for a phase at p percent. */
export function globalProgress(phase: ExportPhase, p: number, hasSound: boolean): number {
  if (!hasSound && phase !== 'rendering') throw new Error(`No "${phase}" phase without sound`);
  const [base, weight] = hasSound ? WITH_SOUND[phase] : [0, 1];
  return Math.round(base + p * weight);
}

export function progressText(percent: number): string {
  return `${percent}% complete`;
}

/** The rendering percentage at a frame: the timeline's time over its total length. */
export function renderingPercent(frame: number, totalDuration: number): number {
  return totalDuration > 0 ? (100 * frame) / totalDuration : 100;
}

/** Frames 0 to lastFrame - 1 are captured, each once, and at least one. */
export function capturedFrameCount(lastFrame: number): number {
  return Math.max(1, lastFrame);
}
