// A Chromium given a debugging port another program holds on 127.0.0.1 takes the same port on
// ::1 instead and says nothing: whatever connects to the port then drives someone else. The shell
// checks that the port answers with its own window's page, or stops.

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The page ids 127.0.0.1:`port` lists; undefined while nothing answers there. */
async function listedTargets(port: number): Promise<string[] | undefined> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/json/list`, { signal: AbortSignal.timeout(2000) });
    const list = (await res.json()) as { id?: unknown }[];
    return Array.isArray(list) ? list.map((t) => String(t.id)) : [];
  } catch {
    return undefined;
  }
}

export function portRefusal(port: number): string {
  return `The debugging port ${port} (ZELVANO_REMOTE_DEBUGGING_PORT) is taken by another program on 127.0.0.1. Give Zelvano a free port, or stop the program that holds it.`;
}

/** Undefined when 127.0.0.1:`port` lists the window's page `targetId`; else the line to stop with. */
export async function checkDebuggingPort(port: number, targetId: string, timeoutMs = 15_000): Promise<string | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const listed = await listedTargets(port);
    if (listed) return listed.includes(targetId) ? undefined : portRefusal(port);
    if (Date.now() > deadline) return portRefusal(port);
    await sleep(50);
  }
}
