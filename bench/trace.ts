interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export interface TaskFigures {
  longestMs: number;
  over50: number;
  tasks: number;
}

// The slice DevTools draws as a task; the scheduler's slice is the fallback for other builds.
const TASK_NAMES = ['RunTask', 'ThreadControllerImpl::RunTask'];

/**
 * The main-thread tasks of the page's renderer in a Chromium trace. The renderer is the one whose
 * main thread was busiest: the page under test is the only one doing work.
 */
export function mainThreadTasks(trace: Buffer): TaskFigures {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  // Both slices wrap the same task, so only one name is counted.
  const name = TASK_NAMES.find((n) => events.some((e) => e.ph === 'X' && e.name === n));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== name || e.dur === undefined) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(thread)) continue;
    let list = byThread.get(thread);
    if (!list) byThread.set(thread, (list = []));
    list.push(e.dur / 1000);
  }
  let busiest: number[] = [];
  let busiestTotal = -1;
  for (const list of byThread.values()) {
    const total = list.reduce((sum, d) => sum + d, 0);
    if (total > busiestTotal) [busiest, busiestTotal] = [list, total];
  }
  return {
    longestMs: busiest.length ? Math.max(...busiest) : 0,
    over50: busiest.filter((d) => d >= 50).length,
    tasks: busiest.length,
  };
}
