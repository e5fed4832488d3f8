import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Dialog, Portal } from 'react-native-paper';

import { BRAND, BRAND_LIGHT } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import {
  argbToChannels,
  argbToHex,
  channelsToArgb,
  hsvToRgb,
  rgbToHsl,
  rgbToHsv,
  type Rgb,
} from './color_math';
import { Button } from './paper_controls';

/**
 * What the picker works on. Hue and saturation are kept here rather than re-derived from the
 * colour: black has neither and greys have no hue, so dragging through them would otherwise snap
 * the hue slider to red and the marker to the left edge.
 */
interface PickerState {
  h: number;
  s: number;
  v: number;
  a: number;
  /** The colour these coordinates give, so a value we sent ourselves is not re-derived. */
  argb: number;
}

function fromHsv(h: number, s: number, v: number, a: number): PickerState {
  return { h, s, v, a, argb: channelsToArgb({ a, ...hsvToRgb(h, s, v) }) };
}

/** Coordinates for `argb`, keeping from `held` whatever the new colour leaves undefined. */
function fromArgb(argb: number, held?: PickerState): PickerState {
  const { a, r, g, b } = argbToChannels(argb);
  const hsv = rgbToHsv(r, g, b);
  const h = held && hsv.s === 0 ? held.h : hsv.h;
  const s = held && hsv.v === 0 ? held.s : hsv.s;
  return { h, s, v: hsv.v, a, argb: argb >>> 0 };
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));
const css = ({ r, g, b }: Rgb, alpha = 1) => `rgba(${r},${g},${b},${alpha})`;
const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;
const degrees = (h: number) => `${Math.round(h) % 360}°`;

const HUE_STOPS = [
  '#FF0000',
  '#FFFF00',
  '#00FF00',
  '#00FFFF',
  '#0000FF',
  '#FF00FF',
  '#FF0000',
] as const;

const THUMB = 24;
const SLIDER_HEIGHT = 32;
const TRACK = 12;
const SWATCH = 56;
const CHECKER_CELL = 6;
const HUE_STEP = 5;
const ALPHA_STEP = 13;

/** The grey and white squares that show through a translucent colour. */
const Checkerboard = memo(function Checkerboard({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const columns = Math.ceil(width / CHECKER_CELL);
  const rows = Math.ceil(height / CHECKER_CELL);
  return (
    <View style={[StyleSheet.absoluteFill, styles.checkerBase]} pointerEvents="none">
      {Array.from({ length: rows }, (_, row) => (
        <View key={row} style={styles.checkerRow}>
          {Array.from({ length: columns }, (_, column) => (
            <View
              key={column}
              style={[styles.checkerCell, (row + column) % 2 === 1 && styles.checkerDark]}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

interface Size {
  width: number;
  height: number;
}

type Area = 'sv' | 'hue' | 'alpha';

interface PointerAreaProps extends ViewProps {
  testID: string;
  /** Position in the area's own coordinates, from the first contact of a press or drag on. */
  onPoint: (x: number, y: number) => void;
}

/** A view that follows a finger or the mouse, by drag or by a single tap. */
function PointerArea({ testID, onPoint, ...view }: PointerAreaProps) {
  // Rebuilt on each render so the callbacks are current; the detector keeps its native handler.
  const gesture = Gesture.Pan()
    // Plain JS callbacks: the picker needs no Reanimated worklets.
    .runOnJS(true)
    .minDistance(0)
    .withTestId(testID)
    .onBegin((e) => onPoint(e.x, e.y))
    .onUpdate((e) => onPoint(e.x, e.y));
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} {...view} />
    </GestureDetector>
  );
}

export interface ColorPickerProps {
  /** 32-bit ARGB, unsigned (0xFF2196F3). */
  value: number;
  onChange: (argb: number) => void;
  /** Prefix of the test ids of the picker's parts and gestures. */
  testID?: string;
}

/** Saturation/value square, hue and opacity sliders, and read-outs of the colour. Controlled. */
export function ColorPicker({ value, onChange, testID = 'color-picker' }: ColorPickerProps) {
  const theme = useAppTheme();
  const { height: windowHeight } = useWindowDimensions();
  const [state, setState] = useState(() => fromArgb(value));
  const [sizes, setSizes] = useState<Record<Area, Size>>({
    sv: { width: 0, height: 0 },
    hue: { width: 0, height: 0 },
    alpha: { width: 0, height: 0 },
  });

  // A new value from the parent (or a change the parent refused) replaces the coordinates.
  let current = state;
  if (value >>> 0 !== state.argb) {
    current = fromArgb(value, state);
    setState(current);
  }
  const { h, s, v, a } = current;

  // Events of one drag can arrive before the render their predecessor caused, so each change
  // builds on the last one made rather than on the state this render closed over.
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  const commit = (change: (base: PickerState) => PickerState) => {
    const base = latest.current;
    const next = change(base);
    if (next.argb === base.argb && next.h === base.h && next.s === base.s && next.v === base.v) {
      return;
    }
    latest.current = next;
    setState(next);
    if (next.argb !== base.argb) onChange(next.argb);
  };

  // Sliders keep the thumb inside their box, so its centre travels over the width less a thumb.
  const sliderFraction = (area: Area, x: number) => {
    const travel = sizes[area].width - THUMB;
    return travel > 0 ? clamp01((x - THUMB / 2) / travel) : null;
  };

  const onSvPoint = (x: number, y: number) => {
    const { width, height } = sizes.sv;
    if (width <= 0 || height <= 0) return;
    commit((b) => fromHsv(b.h, clamp01(x / width), 1 - clamp01(y / height), b.a));
  };
  const onHuePoint = (x: number) => {
    const f = sliderFraction('hue', x);
    if (f !== null) commit((b) => fromHsv(f * 360, b.s, b.v, b.a));
  };
  const onAlphaPoint = (x: number) => {
    const f = sliderFraction('alpha', x);
    if (f !== null) commit((b) => fromHsv(b.h, b.s, b.v, Math.round(f * 255)));
  };

  const measure = (area: Area) => (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSizes((old) =>
      old[area].width === width && old[area].height === height
        ? old
        : { ...old, [area]: { width, height } },
    );
  };

  const adjust = (e: AccessibilityActionEvent, step: () => void, back: () => void) => {
    if (e.nativeEvent.actionName === 'increment') step();
    else if (e.nativeEvent.actionName === 'decrement') back();
  };

  const pure = hsvToRgb(h, 1, 1);
  const rgb = hsvToRgb(h, s, v);
  const hsl = rgbToHsl(rgb.r, rgb.g, rgb.b);
  const svSize = sizes.sv;
  // Leaves room for the sliders, read-outs and buttons on a short screen or browser window.
  const svHeight = Math.max(120, Math.min(200, windowHeight - 440));
  const hueTravel = Math.max(0, sizes.hue.width - THUMB);
  const alphaTravel = Math.max(0, sizes.alpha.width - THUMB);
  const readouts: [string, string][] = [
    ['HEX', argbToHex(current.argb)],
    ['RGB', `R ${rgb.r} G ${rgb.g} B ${rgb.b}`],
    ['HSV', `H ${degrees(h)} S ${percent(s)} V ${percent(v)}`],
    // A colour without chroma has no HSL hue of its own: show the one the picker holds.
    ['HSL', `H ${degrees(hsl.s === 0 ? h : hsl.h)} S ${percent(hsl.s)} L ${percent(hsl.l)}`],
    ['ALPHA', `${a} · ${percent(a / 255)}`],
  ];

  return (
    <View testID={testID}>
      <PointerArea
        testID={`${testID}-sv`}
        onPoint={onSvPoint}
        onLayout={measure('sv')}
        style={{ height: svHeight }}
        role="slider"
        accessibilityLabel="Saturation and brightness"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(s * 100)}
        aria-valuetext={`Saturation ${Math.round(s * 100)}%, brightness ${Math.round(v * 100)}%`}
      >
        <View
          style={[
            styles.svClip,
            { backgroundColor: css(pure), borderColor: theme.app.inputBorder },
          ]}
        >
          <LinearGradient
            colors={['#FFFFFF', 'rgba(255,255,255,0)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient
            colors={['rgba(0,0,0,0)', '#000000']}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              backgroundColor: css(rgb),
              left: s * svSize.width - THUMB / 2,
              top: (1 - v) * svSize.height - THUMB / 2,
              opacity: svSize.width > 0 ? 1 : 0,
            },
          ]}
        />
      </PointerArea>

      <PointerArea
        testID={`${testID}-hue`}
        onPoint={onHuePoint}
        onLayout={measure('hue')}
        style={styles.slider}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Hue"
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(h)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          adjust(
            e,
            () => commit((b) => fromHsv(Math.min(360, b.h + HUE_STEP), b.s, b.v, b.a)),
            () => commit((b) => fromHsv(Math.max(0, b.h - HUE_STEP), b.s, b.v, b.a)),
          )
        }
      >
        <LinearGradient
          colors={HUE_STOPS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.track}
        />
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            styles.sliderThumb,
            { backgroundColor: css(pure), left: (h / 360) * hueTravel },
          ]}
        />
      </PointerArea>

      <PointerArea
        testID={`${testID}-alpha`}
        onPoint={onAlphaPoint}
        onLayout={measure('alpha')}
        style={styles.slider}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Opacity"
        aria-valuemin={0}
        aria-valuemax={255}
        aria-valuenow={a}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          adjust(
            e,
            () => commit((b) => fromHsv(b.h, b.s, b.v, Math.min(255, b.a + ALPHA_STEP))),
            () => commit((b) => fromHsv(b.h, b.s, b.v, Math.max(0, b.a - ALPHA_STEP))),
          )
        }
      >
        <View style={styles.track}>
          <Checkerboard width={alphaTravel} height={TRACK} />
          <LinearGradient
            colors={[css(rgb, 0), css(rgb)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            styles.sliderThumb,
            { backgroundColor: css(rgb, a / 255), left: (a / 255) * alphaTravel },
          ]}
        />
      </PointerArea>

      <View style={styles.summary}>
        <View
          testID={`${testID}-swatch`}
          style={[styles.swatch, { borderColor: theme.app.inputBorder }]}
        >
          <Checkerboard width={SWATCH} height={SWATCH} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: css(rgb, a / 255) }]} />
        </View>
        <View style={styles.readouts}>
          {readouts.map(([label, text]) => (
            <View key={label} style={styles.readoutRow}>
              <AppText size={11} weight="semiBold" color={theme.app.muted} style={styles.label}>
                {label}
              </AppText>
              <AppText size={13} color={theme.app.text} selectable testID={`${testID}-${label}`}>
                {text}
              </AppText>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

export interface ColorPickerDialogProps {
  visible: boolean;
  /** The colour the picker shows each time the dialog opens. */
  initial: number;
  onCancel: () => void;
  onSelect: (argb: number) => void;
}

const DIALOG_MAX_WIDTH = 380;
const DIALOG_SIDE_MARGIN = 24;

/** "Pick a color": the picker in a modal dialog; Select hands back the picked ARGB colour. */
export function ColorPickerDialog({
  visible,
  initial,
  onCancel,
  onSelect,
}: ColorPickerDialogProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [picked, setPicked] = useState(initial);
  // Each opening starts again from `initial`; the last pick is not carried over.
  const [openedWith, setOpenedWith] = useState<number | null>(visible ? initial : null);
  const wanted = visible ? initial : null;
  if (wanted !== openedWith) {
    setOpenedWith(wanted);
    if (wanted !== null) setPicked(wanted);
  }

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        testID="color-picker-dialog"
        style={[
          styles.dialog,
          {
            backgroundColor: theme.app.card,
            width: Math.min(width - 2 * DIALOG_SIDE_MARGIN, DIALOG_MAX_WIDTH),
          },
        ]}
      >
        {/* Paper gives its first child a top margin meant for its own title; this has padding. */}
        <View style={styles.dialogBody}>
          <AppText size={18} weight="bold" color={theme.app.text} style={styles.title}>
            Pick a color
          </AppText>
          <ColorPicker value={picked} onChange={setPicked} />
          <View style={styles.actions}>
            <Button onPress={onCancel} textColor={theme.app.muted} testID="color-picker-cancel">
              Cancel
            </Button>
            <Button
              onPress={() => onSelect(picked >>> 0)}
              textColor={theme.dark ? BRAND_LIGHT : BRAND}
              testID="color-picker-select"
            >
              Select
            </Button>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  svClip: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    // The white ring alone vanishes on the white corner of the square.
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  slider: { height: SLIDER_HEIGHT, marginTop: 12, justifyContent: 'center' },
  sliderThumb: { top: (SLIDER_HEIGHT - THUMB) / 2 },
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    marginHorizontal: THUMB / 2,
    overflow: 'hidden',
  },
  checkerBase: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  checkerRow: { flexDirection: 'row' },
  checkerCell: { width: CHECKER_CELL, height: CHECKER_CELL },
  checkerDark: { backgroundColor: '#CCCCCC' },
  summary: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 14 },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  readouts: { flex: 1, gap: 2 },
  readoutRow: { flexDirection: 'row', alignItems: 'baseline' },
  label: { width: 46 },
  dialog: { alignSelf: 'center', borderRadius: 20 },
  dialogBody: { marginTop: 0, padding: 20, paddingBottom: 12 },
  title: { marginBottom: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 4 },
});
