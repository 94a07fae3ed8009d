// Where an export's frame time went, as the export benches print it.
import type { ExportReport } from '../playback/generator/testing/export-page-types';

/**
 * When each step began, and the time outside the frame loop: before its first frame and after its
 * last (the encoder's finish, the sound, the copy).
 */
export function stepTimes(report: ExportReport): string {
  const steps = report.steps ?? [];
  const at = (step: string) => steps.find((s) => s.step === step)?.seconds;
  const first = at('first frame drawn');
  const last = at('Optimizing Video');
  const list = steps.filter((s, i) => steps.findIndex((t) => t.step === s.step) === i).map((s) => `${s.step} ${s.seconds.toFixed(2)}`).join(', ');
  const outside = first !== undefined && last !== undefined
    ? `; outside the frame loop ${(first + report.seconds - last).toFixed(2)} s (${first.toFixed(2)} before, ${(report.seconds - last).toFixed(2)} after)`
    : '';
  return `    steps (s): ${list}, end ${report.seconds.toFixed(2)}${outside}`;
}

export function breakdown(report: ExportReport): string {
  const p = report.profile;
  if (!p) return `${stepTimes(report)}\n  (no breakdown)`;
  const ms = (v: number) => `${v.toFixed(1)}`;
  const phases = Object.entries(p.phases).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  const kinds = Object.entries(p.kinds).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  const effects = Object.entries(p.effects ?? {}).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  return `${stepTimes(report)}\n    ms per frame: ${phases}\n    drawing by kind: ${kinds || '-'}${effects ? `\n    effects steps (page thread): ${effects}` : ''}`;
}
