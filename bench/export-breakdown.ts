// Where an export's frame time went, as the export benches print it.
import type { ExportReport } from '../playback/generator/testing/export-page-types';

export function breakdown(report: ExportReport): string {
  const p = report.profile;
  if (!p) return '  (no breakdown)';
  const ms = (v: number) => `${v.toFixed(1)}`;
  const phases = Object.entries(p.phases).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  const kinds = Object.entries(p.kinds).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  const effects = Object.entries(p.effects ?? {}).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  return `    ms per frame: ${phases}\n    drawing by kind: ${kinds || '-'}${effects ? `\n    effects steps (page thread): ${effects}` : ''}`;
}
