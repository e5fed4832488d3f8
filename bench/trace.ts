import type { CDPSession } from '@playwright/test';

export interface TaskFigures {
  longestMs: number;
  over50: number;
  tasks: number;
}

interface Slice {
  thread: string;
  name: string;
  ms: number;
}

// The slice DevTools draws as a task, and the scheduler's own slice around the same task.
const TASK_NAMES = ['RunTask', 'ThreadControllerImpl::RunTask'];

/**
 * Main-thread tasks of the page's renderer from a Chromium trace. Only the "toplevel" category
 * is recorded, which adds nothing inside the tasks being measured, and events are handed over
 * in chunks and reduced at once: a minute of scrolling traced in full exceeds what one string
 * can hold.
 */
export class TaskTrace {
  private slices: Slice[] = [];
  private mainThreads = new Set<string>();

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const e of value as unknown as {
        name: string;
        ph: string;
        pid: number;
        tid: number;
        dur?: number;
        args?: { name?: string };
      }[]) {
        const thread = `${e.pid}:${e.tid}`;
        if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
          this.mainThreads.add(thread);
        } else if (e.ph === 'X' && e.dur !== undefined && TASK_NAMES.includes(e.name)) {
          this.slices.push({ thread, name: e.name, ms: e.dur / 1000 });
        }
      }
    });
  }

  async start(): Promise<void> {
    this.slices = [];
    this.mainThreads.clear();
    await this.cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel'] },
    });
  }

  /** The renderer is the one whose main thread was busiest: only the page under test works. */
  async stop(): Promise<TaskFigures> {
    const complete = new Promise((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    await this.cdp.send('Tracing.end');
    await complete;
    // Both names wrap the same task, so only one is counted.
    const name = TASK_NAMES.find((n) => this.slices.some((s) => s.name === n));
    const byThread = new Map<string, number[]>();
    for (const s of this.slices) {
      if (s.name !== name || !this.mainThreads.has(s.thread)) continue;
      let list = byThread.get(s.thread);
      if (!list) byThread.set(s.thread, (list = []));
      list.push(s.ms);
    }
    let busiest: number[] = [];
    let busiestTotal = -1;
    for (const list of byThread.values()) {
      const total = list.reduce((sum, d) => sum + d, 0);
      if (total > busiestTotal) [busiest, busiestTotal] = [list, total];
    }
    return {
      longestMs: busiest.reduce((max, d) => Math.max(max, d), 0),
      over50: busiest.filter((d) => d >= 50).length,
      tasks: busiest.length,
    };
  }
}
