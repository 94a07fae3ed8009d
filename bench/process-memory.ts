// The memory of the application and every process it started (Linux, from /proc).
import { readFileSync, readdirSync } from 'node:fs';

/** Proportional memory (PSS: shared pages split between their users) of a process. */
export function pss(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

function childrenByParent(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

/** The processes of a tree, with their command lines. */
export function processTree(root: number): { pid: number; command: string }[] {
  const children = childrenByParent();
  const out: { pid: number; command: string }[] = [];
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop()!;
    let command = '';
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
    } catch {
      // gone meanwhile
    }
    out.push({ pid, command });
    stack.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** The memory of a process and all its descendants, in bytes. */
export function treeRss(root: number): number {
  return processTree(root).reduce((sum, p) => sum + pss(p.pid), 0);
}

/** The largest memory of one Chromium renderer of the tree (one page), in bytes. */
export function largestRenderer(root: number): number {
  return Math.max(0, ...processTree(root).filter((p) => p.command.includes('--type=renderer')).map((p) => pss(p.pid)));
}
