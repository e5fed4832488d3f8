/*
 * Draws a keyword editor that keeps no state: the list and the half-typed text both belong to the
 * parent, and changes go back through `onKeywordsChange` and `onPendingChange`. The Add button and
 * the keyboard's submit share `add`, which lets `withKeyword` work out the next list. The field
 * has room for one error, so the missing-keyword text comes before the parent's `refusal`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { touchArea } from '../../core/touch_target';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { FormField } from '../../widgets/form_field';
import { Button } from '../../widgets/paper_controls';
import { withKeyword } from './bot_records';

const KEYWORD_REQUIRED = 'At least 1 keyword required';
// The chip's close mark is small; the finger's room around it leaves the chip as drawn.
const REMOVE_TARGET = touchArea(16, 16);

interface KeywordBlockProps {
  /**
   * Entries need to be unique: each one is the React key of its chip, and removing a chip filters
   * out every string equal to it.
   */
  keywords: readonly string[];
  /**
   * Receives the whole new list, not just the keyword that was added or removed.
   */
  onKeywordsChange: (keywords: string[]) => void;
  /**
   * Typed but not yet added. As the parent holds it, the parent can still read it when Add was not
   * pressed.
   */
  pending: string;
  onPendingChange: (text: string) => void;
  /** "e.g. hello" in the rule form, "e.g. menu" in the menu form. */
  hint: string;
  /** The form has been checked: a missing keyword shows its text. */
  checked: boolean;
  /** Why the panel refused these keywords (one another rule uses), until they change. */
  refusal?: string | null;
}

/** The trigger keywords as removable chips, and the field that adds one. */
export function KeywordBlock({
  keywords,
  onKeywordsChange,
  pending,
  onPendingChange,
  hint,
  checked,
  refusal = null,
}: KeywordBlockProps) {
  const theme = useAppTheme();
  const add = () => {
    const next = withKeyword(keywords, pending);
    // With null there is no new list to pass on, so the typed text stays in the field for the user
    // to change.
    if (next === null) return;
    onKeywordsChange(next);
    onPendingChange('');
  };
  // Text waiting in the field counts as a keyword here: with no chips and "hi" typed, this is
  // false and `refusal` may show instead. Two spaces trim to nothing and still count as missing.
  const missing = keywords.length === 0 && pending.trim() === '';
  return (
    <View style={styles.block}>
      <AppText size={14} weight="semiBold" color={theme.app.text}>
        Trigger Keywords *
      </AppText>
      {keywords.length > 0 ? (
        <View style={styles.chips}>
          {keywords.map((keyword) => (
            <View key={keyword} style={styles.chip} testID="keyword-chip">
              <AppText size={13} weight="medium" color={BRAND}>
                {keyword}
              </AppText>
              <Pressable
                onPress={() => onKeywordsChange(keywords.filter((other) => other !== keyword))}
                role="button"
                accessibilityLabel={`Remove ${keyword}`}
                style={REMOVE_TARGET}
              >
                <MaterialIcons name="close" size={16} color={BRAND} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.field}>
          <FormField
            label={keywords.length === 0 ? 'Add keyword *' : 'Add another keyword'}
            value={pending}
            onChangeText={onPendingChange}
            placeholder={hint}
            onSubmitEditing={add}
            error={checked && missing ? KEYWORD_REQUIRED : refusal}
            testID="keyword-field"
          />
        </View>
        <Button
          mode="contained"
          buttonColor={BRAND}
          onPress={add}
          style={styles.add}
          testID="keyword-add"
        >
          Add
        </Button>
      </View>
    </View>
  );
}

/**
 * The chip's background adds `1A` to BRAND as an alpha byte (26 of 255, about 10%), which works
 * only while BRAND is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    backgroundColor: `${BRAND}1A`,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  add: { marginTop: 6, borderRadius: 10 },
});
