/*
 * Draws the form for a new chat label: a name field, seven offered colours, a circle that opens a
 * free colour picker, and Cancel and Save. Name, colour and the two flags live in local state, and
 * colours are ARGB numbers that argbToCss converts only for drawing. Save builds a CustomLabel and
 * hands it to the `save` prop, whose answer decides whether the dialog closes. Storing the label
 * and reporting a failure are left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { BRAND, INTER, TEXT_SCALE } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import { CustomLabel } from '../../../models/conversation_model';
import { AppText } from '../../../widgets/app_text';
import { ColorPickerDialog } from '../../../widgets/lazy_widgets';
import { argbToCss } from '../../../widgets/color_math';
import { Button } from '../../../widgets/paper_controls';

/** Blue, green, red, purple, orange, teal and pink at shade 500. */
export const LABEL_COLOURS = [
  0xff2196f3, 0xff4caf50, 0xfff44336, 0xff9c27b0, 0xffff9800, 0xff009688, 0xffe91e63,
] as const;

/** What a screen reader says for each offered colour: its name, not its code. */
export const LABEL_COLOUR_NAMES: Readonly<Record<(typeof LABEL_COLOURS)[number], string>> = {
  0xff2196f3: 'Blue',
  0xff4caf50: 'Green',
  0xfff44336: 'Red',
  0xff9c27b0: 'Purple',
  0xffff9800: 'Orange',
  0xff009688: 'Teal',
  0xffe91e63: 'Pink',
};

/** The "Add Label" dialog; `save` answers whether the label was stored. */
export function NewLabelDialog({
  close,
  save,
}: {
  /**
   * Called by Cancel, and by submit after a save that answered true.
   */
  close: () => void;
  /**
   * False keeps the dialog open with the name and colour as entered, so the user can try again.
   */
  save: (label: CustomLabel) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  const [name, setName] = useState('');
  // Starts at the first offered colour, so one circle is checked from the outset. The type is
  // widened to number because the picker may answer a colour outside LABEL_COLOURS; then no radio
  // is checked and the picker circle is filled with that colour instead.
  const [colour, setColour] = useState<number>(LABEL_COLOURS[0]);
  const [picking, setPicking] = useState(false);
  // True while a save is under way: it shows the spinner on Save, disables the button and makes
  // submit return early.
  const [busy, setBusy] = useState(false);

  // Takes the label from the field to the caller: trim, check, build, save, then close if it was
  // stored.
  const submit = async () => {
    const trimmed = name.trim();
    // A name of spaces only counts as empty: "  " trims to "" and nothing is sent. The name " VIP
    // " is stored as "VIP".
    if (!trimmed || busy) return;
    setBusy(true);
    // The id is the current time in milliseconds as a string, so two labels made in the same
    // millisecond would share one. colorValue stays the ARGB number, not the CSS text.
    const label = CustomLabel.fromJson({
      id: String(Date.now()),
      name: trimmed,
      colorValue: colour,
    });
    // busy is cleared before the answer is looked at, so after false the Save button works again.
    const saved = await save(label);
    setBusy(false);
    if (saved) close();
  };

  return (
    <View style={styles.body} testID="new-label-dialog">
      <AppText size={18} weight="bold" color={theme.app.text}>
        New Custom Label
      </AppText>
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder="Label Name"
        accessibilityLabel="Label Name"
        placeholderTextColor="#9CA3AF"
        allowFontScaling={false}
        autoFocus
        style={[
          styles.input,
          {
            color: theme.app.text,
            borderColor: theme.app.inputBorder,
            backgroundColor: theme.app.background,
          },
        ]}
        testID="new-label-name"
      />
      <View style={styles.colours} role="radiogroup" aria-label="Label colour">
        {LABEL_COLOURS.map((value) => (
          <Pressable
            key={value}
            onPress={() => setColour(value)}
            style={[styles.circle, { backgroundColor: argbToCss(value) }]}
            role="radio"
            aria-checked={colour === value}
            accessibilityLabel={LABEL_COLOUR_NAMES[value]}
            testID={`label-colour-${value.toString(16)}`}
          >
            {colour === value ? <MaterialIcons name="check" size={18} color="#FFFFFF" /> : null}
          </Pressable>
        ))}
        <Pressable
          onPress={() => setPicking(true)}
          style={[
            styles.circle,
            styles.pickerCircle,
            {
              borderColor: theme.app.inputBorder,
              backgroundColor: LABEL_COLOURS.includes(colour as never)
                ? 'transparent'
                : argbToCss(colour),
            },
          ]}
          accessibilityRole="button"
          accessibilityLabel="Pick a color"
          testID="label-colour-picker"
        >
          <MaterialIcons name="colorize" size={18} color={theme.app.muted} />
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Button onPress={close} textColor={theme.app.muted} testID="new-label-cancel">
          Cancel
        </Button>
        <Button
          onPress={() => void submit()}
          loading={busy}
          disabled={busy}
          textColor={BRAND}
          testID="new-label-save"
        >
          Save
        </Button>
      </View>
      <ColorPickerDialog
        visible={picking}
        initial={colour}
        onCancel={() => setPicking(false)}
        onSelect={(picked) => {
          // A picked colour that equals an offered one, such as 0xff4caf50, checks that circle and
          // leaves the picker circle transparent. Cancelling the picker leaves the colour as it
          // was.
          setPicking(false);
          setColour(picked);
        }}
      />
    </View>
  );
}

/**
 * The circles are round because the radius of 16 is half of the 32 width and height; change them
 * together. The border in pickerCircle keeps that circle visible while its fill is transparent.
 * The name field turns system font scaling off, so TEXT_SCALE alone adjusts its size.
 */
const styles = StyleSheet.create({
  body: { padding: 24 },
  input: {
    marginTop: 16,
    height: 46,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontFamily: INTER.regular,
    fontSize: 15 * TEXT_SCALE,
  },
  colours: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 18 },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerCircle: { borderWidth: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 4 },
});
