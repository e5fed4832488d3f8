/**
 * Which components count as rendered rows, told apart by their props alone: the web build is
 * minified, so function names are gone. A row has an object prop `object` and a function prop
 * `callback`, and no prop named `absent` (a wrapper handing the same props down has one); it is
 * reported by `object[key]`. Plain data rather than a function, because Playwright can hand only
 * serialisable arguments to an init script.
 */
export interface RowMatcher {
  object: string;
  callback: string;
  absent?: string;
  key: string;
}

/** A conversation row of the inbox, reported by phone. */
export const CONVERSATION_ROWS: RowMatcher = {
  object: 'conversation',
  callback: 'onSwipeDelete',
  key: 'customerPhone',
};

/**
 * A message bubble of the chat, reported by message id. The thread row around it gets the same
 * `message` and `onOpenImage` but also a `separator`, which the bubble does not.
 */
export const MESSAGE_BUBBLES: RowMatcher = {
  object: 'message',
  callback: 'onOpenImage',
  absent: 'separator',
  key: 'id',
};

/** What the counter holds in the page, as `window.__benchRenders`. */
export interface RenderCounter {
  enabled: boolean;
  commits: number;
  rows: number;
  keys: string[];
  hookMs: number;
}

/**
 * Counts rows (see RowMatcher) that React actually rendered, without touching the app: React DOM
 * reports every commit to a DevTools hook when one is installed before it loads, production
 * builds included. Installed with `page.addInitScript`, so it must be self-contained.
 *
 * Which fibers rendered in a commit: React keeps two fiber trees and clones, from the root down,
 * only the path to work. A fiber whose `child` is still its alternate's `child` bailed out with
 * nothing to do below it, so that subtree is skipped; the rest of the visited fibers are fresh
 * in this commit, and of those a function component ran exactly when React set its
 * PerformedWork flag (bit 1). A memoised row whose props were equal is cloned but bails out
 * without the flag, so it is not counted. This is the test React DevTools' profiler uses.
 */
export function installRenderCounter(matcher: RowMatcher): void {
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
  }
  const FUNCTION_COMPONENT = 0;
  const SIMPLE_MEMO_COMPONENT = 15;
  const PERFORMED_WORK = 1;
  const counter: RenderCounter = { enabled: true, commits: 0, rows: 0, keys: [], hookMs: 0 };

  const rowKey = (fiber: Fiber): string | null => {
    if (fiber.tag !== FUNCTION_COMPONENT && fiber.tag !== SIMPLE_MEMO_COMPONENT) return null;
    const props = fiber.memoizedProps as Record<string, unknown> | null;
    if (!props || typeof props !== 'object') return null;
    const object = props[matcher.object] as Record<string, unknown> | null | undefined;
    if (!object || typeof object !== 'object') return null;
    if (typeof props[matcher.callback] !== 'function') return null;
    if (matcher.absent !== undefined && matcher.absent in props) return null;
    return String(object[matcher.key]);
  };

  const walk = (root: Fiber) => {
    const stack: Fiber[] = [root];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (fiber.flags & PERFORMED_WORK) {
        const key = rowKey(fiber);
        if (key !== null) {
          counter.rows++;
          counter.keys.push(key);
        }
      }
      if (fiber.alternate !== null && fiber.child === fiber.alternate.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };

  let nextId = 1;
  const hook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown) {
      const id = nextId++;
      hook.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      counter.commits++;
      if (!counter.enabled) return;
      const start = performance.now();
      walk(root.current);
      counter.hookMs += performance.now() - start;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const global = window as unknown as Record<string, unknown>;
  global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  global.__benchRenders = counter;
}
