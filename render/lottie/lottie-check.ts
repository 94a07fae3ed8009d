// Whether a Lottie text is an animation the renderer can play. The renderer takes some damaged
// files (a list of layers missing, no frames) and draws nothing, so they are refused here first.

/** Why the text is not a playable Lottie animation, or null when it is one. */
export function lottieProblem(json: string | null | undefined): string | null {
  if (typeof json !== 'string' || json.trim() === '') return 'the file is empty';
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    return 'the file is cut short or is not JSON';
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'the file is not a Lottie animation';
  const { layers, ip, op, fr } = data as Record<string, unknown>;
  if (!Array.isArray(layers)) return 'the animation has no list of layers';
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!finite(ip) || !finite(op) || !finite(fr) || op <= ip || fr <= 0) return 'the animation has no frames';
  return null;
}
