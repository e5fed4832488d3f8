/**
 * Counts conversation rows that React actually rendered, without touching the app: React DOM
 * reports every commit to a DevTools hook when one is installed before it loads, production
 * builds included. Installed with `page.addInitScript`, so it must be self-contained.
 *
 * Which fibers rendered in a commit: React keeps two fiber trees and clones, from the root down,
 * only the path to work. A fiber whose `child` is still its alternate's `child` bailed out with
 * nothing to do below it, so that subtree is skipped; the rest of the visited fibers are fresh
 * in this commit, and of those a function component ran exactly when React set its
 * PerformedWork flag (bit 1). A memoised row whose props were equal is cloned but bails out
 * without the flag, so it is not counted. This is the test React DevTools' profiler uses.
 *
 * Rows are recognised by their props (a `conversation` and an `onSwipeDelete`), not by name:
 * the web build is minified, so function names are gone.
 */
export function installRenderCounter(): void {
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
  }
  interface Counter {
    enabled: boolean;
    commits: number;
    rows: number;
    phones: string[];
    hookMs: number;
  }
  const FUNCTION_COMPONENT = 0;
  const SIMPLE_MEMO_COMPONENT = 15;
  const PERFORMED_WORK = 1;
  const counter: Counter = { enabled: true, commits: 0, rows: 0, phones: [], hookMs: 0 };

  const rowPhone = (fiber: Fiber): string | null => {
    if (fiber.tag !== FUNCTION_COMPONENT && fiber.tag !== SIMPLE_MEMO_COMPONENT) return null;
    const props = fiber.memoizedProps as {
      conversation?: { customerPhone?: unknown };
      onSwipeDelete?: unknown;
    } | null;
    if (!props || !props.conversation || typeof props.onSwipeDelete !== 'function') return null;
    return String(props.conversation.customerPhone);
  };

  const walk = (root: Fiber) => {
    const stack: Fiber[] = [root];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (fiber.flags & PERFORMED_WORK) {
        const phone = rowPhone(fiber);
        if (phone !== null) {
          counter.rows++;
          counter.phones.push(phone);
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
