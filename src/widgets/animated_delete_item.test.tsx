import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AnimatedDeleteItem } from './animated_delete_item';

const ROW_HEIGHT = 72;
// Under jest's fake timers an animation frame is drawn every 16 ms from the moment the timers
// were installed, so a point in time is first visible on the frame at or after it.
const FRAME_MS = 16;

let elapsed = 0;

/** Moves the fake clock to the first frame drawn at or after `ms` since the test began. */
function advanceTo(ms: number) {
  const target = Math.ceil(ms / FRAME_MS) * FRAME_MS;
  act(() => {
    jest.advanceTimersByTime(target - elapsed);
  });
  elapsed = target;
}

interface ListProps {
  deleting: ReadonlySet<string>;
  onDeleted: (id: string) => void;
  ids?: readonly string[];
}

/** A list the way screens use the item: keyed rows, a fresh callback on every rebuild. */
function List({ deleting, onDeleted, ids = ['a', 'b'] }: ListProps) {
  return (
    <View>
      {ids.map((id) => (
        <AnimatedDeleteItem key={id} isDeleting={deleting.has(id)} onDeleted={() => onDeleted(id)}>
          <View testID={`row-${id}`} style={{ height: ROW_HEIGHT }} />
        </AnimatedDeleteItem>
      ))}
    </View>
  );
}

function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** The animated content view and the clipping box around it, for row `id`. */
function rowBoxes(id: string) {
  const content = hostParent(screen.getByTestId(`row-${id}`));
  return { content, clip: hostParent(content) };
}

function rowState(id: string) {
  const { content, clip } = rowBoxes(id);
  const contentStyle = StyleSheet.flatten(content.props.style);
  const transform = (contentStyle.transform ?? []) as { translateX?: number }[];
  return {
    opacity: contentStyle.opacity,
    translateX: transform.find((t) => t.translateX !== undefined)?.translateX ?? 0,
    height: StyleSheet.flatten(clip.props.style).height,
  };
}

/** Reports the row's natural height, as the native layout pass would. */
function layOut(id: string) {
  fireEvent(rowBoxes(id).content, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: ROW_HEIGHT } },
  });
}

interface ListChange {
  deleting?: ReadonlySet<string>;
  ids?: readonly string[];
}

function renderList(first: ListChange = {}) {
  const onDeleted = jest.fn();
  const initial: ListProps = { deleting: new Set<string>(), onDeleted, ...first };
  const view = render(<List {...initial} />);
  layOut('a');
  layOut('b');
  const rebuild = (next: ListChange) => view.rerender(<List {...initial} {...next} />);
  return { onDeleted, rebuild, unmount: view.unmount };
}

const FADED = { opacity: 0, translateX: -32 };

beforeEach(() => {
  jest.useFakeTimers();
  elapsed = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AnimatedDeleteItem', () => {
  it('leaves a row unconstrained and untouched until it is flagged', () => {
    renderList();
    advanceTo(1000);
    expect(rowState('a')).toEqual({ opacity: 1, translateX: 0, height: undefined });
  });

  it('fades and slides first, then collapses, then reports once', () => {
    const { onDeleted, rebuild } = renderList();
    rebuild({ deleting: new Set(['a']) });

    advanceTo(90);
    const fading = rowState('a');
    expect(fading.opacity).toBeLessThan(1);
    expect(fading.translateX).toBeLessThan(0);
    expect(fading.height).toBe(ROW_HEIGHT);

    advanceTo(165);
    const midway = rowState('a');
    expect(midway).toMatchObject(FADED);
    expect(midway.height).toBeGreaterThan(0);
    expect(midway.height).toBeLessThan(ROW_HEIGHT);
    expect(onDeleted).not.toHaveBeenCalled();

    advanceTo(300);
    expect(rowState('a')).toMatchObject({ ...FADED, height: 0 });
    expect(onDeleted.mock.calls).toEqual([['a']]);

    advanceTo(2000);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(rowState('b')).toEqual({ opacity: 1, translateX: 0, height: undefined });
  });

  it('keeps animating through rebuilds of the list and still reports once', () => {
    const { onDeleted, rebuild } = renderList();
    const deleting = new Set(['a']);
    rebuild({ deleting });

    advanceTo(100);
    // A background refresh: new set, new callbacks, a row added above; the key is unchanged.
    rebuild({ deleting: new Set(deleting), ids: ['c', 'a', 'b'] });
    advanceTo(200);
    rebuild({ deleting: new Set(deleting), ids: ['c', 'a', 'b'] });
    expect(rowState('a')).toMatchObject(FADED);

    // Finishing on the original schedule shows the run was not restarted by the rebuilds.
    advanceTo(300);
    expect(rowState('a').height).toBe(0);
    expect(onDeleted.mock.calls).toEqual([['a']]);
    advanceTo(2000);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('never reports a row whose list is closed during the animation', () => {
    const { onDeleted, rebuild, unmount } = renderList();
    rebuild({ deleting: new Set(['a']) });
    advanceTo(150);
    unmount();
    advanceTo(2000);
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('takes no space and never reports when created already flagged', () => {
    const { onDeleted, rebuild } = renderList({ deleting: new Set(['a']) });
    expect(rowState('a')).toMatchObject({ ...FADED, height: 0 });
    advanceTo(2000);
    rebuild({ deleting: new Set(['a']) });
    advanceTo(4000);
    expect(rowState('a')).toMatchObject({ ...FADED, height: 0 });
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it.each([
    ['during the animation', 150],
    ['after the animation', 400],
  ])('does not bring the row back when unflagged %s', (_case, unflagAt) => {
    const { onDeleted, rebuild } = renderList();
    rebuild({ deleting: new Set(['a']) });
    advanceTo(unflagAt);
    rebuild({ deleting: new Set() });
    advanceTo(2000);
    expect(rowState('a')).toMatchObject({ ...FADED, height: 0 });
    expect(onDeleted.mock.calls).toEqual([['a']]);
  });
});
