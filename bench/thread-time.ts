// The page thread's own CPU time during each step a bench page marks with `performance.measure`,
// read from a Chromium trace. On a machine shared with other work the wall time of a step also
// counts the time the thread waited for a core; the thread time does not.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  cat?: string;
  id?: string;
  id2?: { local?: string };
}

/** Trace categories that hold the user timing spans and the thread time of every task. */
export const THREAD_TIME_CATEGORIES = ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Milliseconds of thread time in each span named `name`, in the order the spans began. */
export function threadTimes(trace: Uint8Array, name: string): number[] {
  const parsed = JSON.parse(new TextDecoder().decode(trace)) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents ?? [];
  const open = new Map<string, { ts: number; tid: number }>();
  const spans: { from: number; to: number; tid: number }[] = [];
  for (const e of events) {
    if (e.name !== name || !e.cat?.includes('user_timing')) continue;
    const id = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b') open.set(id, { ts: e.ts, tid: e.tid });
    else if (e.ph === 'e' && open.has(id)) {
      const start = open.get(id)!;
      open.delete(id);
      spans.push({ from: start.ts, to: e.ts, tid: start.tid });
    }
  }
  spans.sort((a, b) => a.from - b.from);
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && typeof e.tdur === 'number' && typeof e.dur === 'number' && e.dur > 0);
  return spans.map((span) => {
    let micros = 0;
    for (const t of tasks) {
      if (t.tid !== span.tid) continue;
      const overlap = Math.min(span.to, t.ts + t.dur!) - Math.max(span.from, t.ts);
      if (overlap > 0) micros += t.tdur! * (overlap / t.dur!);
    }
    return micros / 1000;
  });
}
