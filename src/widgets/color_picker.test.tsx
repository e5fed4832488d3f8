/*
 * Drives the colour picker and its dialog as a user would: it renders them, reports layout sizes,
 * drags on the square or a slider, then reads the text readouts and the colour passed to the
 * callbacks. Rendering must come first, then `layOut`, then `drag`, because a touch position means
 * a colour only relative to a known size. The dialog tests check what Select hands back, while the
 * last group checks how the bare picker follows its parent's value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../core/theme';
import { ColorPicker, ColorPickerDialog } from './color_picker';

const BLUE = 0xff2196f3;

// Sliders are this wide; the thumb is 24, so its centre runs from x = 12 to x = 312.
const SLIDER_WIDTH = 324;
/**
 * Turns a fraction of the track into a touch position, allowing for half a thumb at each end: 0.5
 * gives 12 + 150 = 162.
 */
const sliderX = (fraction: number) => 12 + fraction * (SLIDER_WIDTH - 24);
const SQUARE = { width: 300, height: 200 };

type Area = 'sv' | 'hue' | 'alpha';

/** Reports the sizes the native layout pass would, so positions can be turned into colours. */
function layOut() {
  // The tracks are 32 high, so the default y of 16 in `drag` runs along their middle, and slider
  // tests need to give only x.
  const sizes: Record<Area, { width: number; height: number }> = {
    sv: SQUARE,
    hue: { width: SLIDER_WIDTH, height: 32 },
    alpha: { width: SLIDER_WIDTH, height: 32 },
  };
  for (const [area, size] of Object.entries(sizes)) {
    fireEvent(screen.getByTestId(`color-picker-${area}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    });
  }
}

/**
 * A press at the first point, dragged through the rest, then released. The detector hands the
 * gesture the callbacks of the latest render in a microtask, which is let run first.
 */
async function drag(area: Area, ...points: { x: number; y?: number }[]) {
  await act(async () => {});
  act(() => {
    fireGestureHandler<PanGesture>(
      getByGestureTestId(`color-picker-${area}`),
      points.map(({ x, y = 16 }) => ({ x, y })),
    );
  });
}

/**
 * Returns the raw `children` prop, so comparing it with `toBe` works only while each readout is
 * rendered as one string rather than several pieces.
 */
const readout = (label: string) => screen.getByTestId(`color-picker-${label}`).props.children;

function renderDialog(initial: number) {
  const onSelect = jest.fn();
  const onCancel = jest.fn();
  const dialog = (visible: boolean) => (
    <PaperProvider theme={THEMES.light}>
      <ColorPickerDialog
        visible={visible}
        initial={initial}
        onCancel={onCancel}
        onSelect={onSelect}
      />
    </PaperProvider>
  );
  // `setVisible` rerenders this same tree instead of mounting a new one, so whatever state the
  // dialog holds survives closing, which the reopening test relies on.
  const view = render(dialog(true));
  layOut();
  const select = () => fireEvent.press(screen.getByText('Select'));
  const setVisible = (visible: boolean) => view.rerender(dialog(visible));
  return { onSelect, onCancel, select, setVisible };
}

describe('ColorPickerDialog', () => {
  it('shows its title and the starting colour in every notation', () => {
    renderDialog(BLUE);
    expect(screen.getByText('Pick a color')).toBeTruthy();
    expect(readout('HEX')).toBe('#FF2196F3');
    expect(readout('RGB')).toBe('R 33 G 150 B 243');
    expect(readout('HSV')).toBe('H 207° S 86% V 95%');
    expect(readout('HSL')).toBe('H 207° S 90% L 54%');
    expect(readout('ALPHA')).toBe('255 · 100%');
  });

  it.each([
    ['opaque blue', BLUE],
    ['half-transparent orange', 0x80ff9800],
    ['fully transparent pink', 0x00e91e63],
    ['grey', 0xff808080],
    ['black', 0xff000000],
    ['white', 0xffffffff],
  ])('hands back %s unchanged when nothing was moved', (_name, initial) => {
    const { onSelect, select } = renderDialog(initial);
    select();
    // Comparing the whole call list checks the colour and also that the callback ran exactly once.
    // The transparent pink matters here: its red, green and blue must survive even though nothing
    // of it is visible.
    expect(onSelect.mock.calls).toEqual([[initial]]);
  });

  it('reports Cancel and hands back no colour', async () => {
    const { onSelect, onCancel } = renderDialog(BLUE);
    // Moves the hue first so that there is a changed colour to throw away; cancelling an untouched
    // dialog would prove less.
    await drag('hue', { x: 0 });
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    // Past the left end the thumb stops at hue 0; saturation and value stay those of the blue.
    ['hue to red', 'hue', [{ x: sliderX(0.5) }, { x: -40 }], 0xfff32121, 'H 0° S 86% V 95%'],
    ['hue to cyan', 'hue', [{ x: sliderX(0.5) }], 0xff21f3f3, 'H 180° S 86% V 95%'],
  ] as const)('moves the %s and changes only that', async (_name, area, points, picked, hsv) => {
    const { onSelect, select } = renderDialog(BLUE);
    // Blue's largest channel is 243 and its smallest 33, and these stay put while the hue turns.
    // Hue 0 therefore gives (243, 33, 33), 0xfff32121, and hue 180 gives (33, 243, 243),
    // 0xff21f3f3.
    await drag(area, ...points);
    expect(readout('HSV')).toBe(hsv);
    select();
    expect(onSelect.mock.calls).toEqual([[picked]]);
  });

  it.each([
    ['half way', sliderX(0.5), 0x802196f3, '128 · 50%'],
    ['to nothing', sliderX(0), 0x002196f3, '0 · 0%'],
    ['past the right end', SLIDER_WIDTH + 50, BLUE, '255 · 100%'],
  ])('moves the opacity %s, keeping the colour', async (_name, x, picked, alpha) => {
    const { onSelect, select } = renderDialog(BLUE);
    // Half way is 0.5 * 255 = 127.5, which rounds to 128, or 0x80. Each drag begins at 0.2, so the
    // result must come from the last point and not from the first press.
    await drag('alpha', { x: sliderX(0.2) }, { x });
    expect(readout('ALPHA')).toBe(alpha);
    select();
    expect(onSelect.mock.calls).toEqual([[picked]]);
  });

  it('picks saturation across and value down the square, clamped to its edges', async () => {
    const { onSelect, select } = renderDialog(0xffff0000);
    // The middle of the square is saturation 0.5 and value 0.5. Red gets 0.5 * 255 = 127.5,
    // rounded to 128, and the others 0.25 * 255 = 63.75, rounded to 64.
    await drag('sv', { x: 150, y: 100 });
    expect(readout('RGB')).toBe('R 128 G 64 B 64');
    // Beyond the right and top edges both fractions stop at 1, giving pure red. Past the left edge
    // saturation stops at 0, which at full value is white.
    await drag('sv', { x: 400, y: -30 });
    expect(readout('RGB')).toBe('R 255 G 0 B 0');
    await drag('sv', { x: -5, y: 0 });
    select();
    expect(onSelect.mock.calls).toEqual([[0xffffffff]]);
  });

  it('keeps hue and saturation when the colour is dragged through black', async () => {
    const { onSelect, select } = renderDialog(BLUE);
    // Goes straight down the square at saturation 0.86, ending at value 0. Black's channels carry
    // neither hue nor saturation, so the HSV readout can keep 207° and 86% only if the picker
    // remembers them apart from the colour. HSL shows 0% saturation because it follows the black
    // itself.
    await drag(
      'sv',
      { x: 0.86 * SQUARE.width, y: 0 },
      { x: 0.86 * SQUARE.width, y: SQUARE.height },
    );
    expect(readout('HEX')).toBe('#FF000000');
    expect(readout('HSV')).toBe('H 207° S 86% V 0%');
    expect(readout('HSL')).toBe('H 207° S 0% L 0%');
    // Back up to full brightness: the blue's hue returns rather than red.
    await drag('sv', { x: SQUARE.width, y: 0 });
    select();
    // The remembered hue is about 206.57°, not the rounded 207. At full saturation and value it
    // gives green 0.557 * 255 = 142, or 0x8e.
    expect(onSelect.mock.calls).toEqual([[0xff008eff]]);
  });

  it('keeps the hue when saturation goes to 0 along the top edge', async () => {
    const { onSelect, select } = renderDialog(BLUE);
    await drag('sv', { x: 0, y: 0 });
    expect(readout('HEX')).toBe('#FFFFFFFF');
    // Changing the opacity while the colour is white puts another update between losing the
    // saturation and restoring it, and the hue has to outlast that too.
    await drag('alpha', { x: sliderX(0.5) });
    await drag('sv', { x: SQUARE.width, y: 0 });
    select();
    expect(onSelect.mock.calls).toEqual([[0x80008eff]]);
  });

  it('starts again from the initial colour each time it opens', async () => {
    const { onSelect, select, setVisible } = renderDialog(BLUE);
    await drag('hue', { x: 0 });
    // Closing and reopening with the same `initial` shows that the reset follows the opening, not
    // a change of the starting colour.
    setVisible(false);
    setVisible(true);
    expect(readout('HEX')).toBe('#FF2196F3');
    select();
    expect(onSelect.mock.calls).toEqual([[BLUE]]);
  });
});

describe('ColorPicker', () => {
  it('shows the value it is given, not its own pick, when the parent keeps the value', async () => {
    const onChange = jest.fn();
    render(
      <PaperProvider theme={THEMES.dark}>
        <ColorPicker value={BLUE} onChange={onChange} />
      </PaperProvider>,
    );
    layOut();
    await drag('hue', { x: 0 });
    // The parent never passes the picked colour back, so the callback reports the red while the
    // readout stays on the blue.
    expect(onChange.mock.calls).toEqual([[0xfff32121]]);
    expect(readout('HEX')).toBe('#FF2196F3');
  });

  it('follows a new value from the parent, keeping the hue when the new value is black', () => {
    const picker = (value: number) => (
      <PaperProvider theme={THEMES.light}>
        <ColorPicker value={value} onChange={jest.fn()} />
      </PaperProvider>
    );
    const view = render(picker(BLUE));
    view.rerender(picker(0xff4caf50));
    expect(readout('HEX')).toBe('#FF4CAF50');
    expect(readout('HSV')).toBe('H 122° S 57% V 69%');
    // Converted afresh, black would read as hue 0 and saturation 0, so the 122° and 57% come from
    // the green before it. The grey that follows keeps the hue but shows 0% saturation, since a
    // colour with some brightness does define its own saturation.
    view.rerender(picker(0xff000000));
    expect(readout('HSV')).toBe('H 122° S 57% V 0%');
    view.rerender(picker(0xff808080));
    expect(readout('HSV')).toBe('H 122° S 0% V 50%');
  });
});
