/*
 * A dialog that lists message templates and hands the tapped one to the caller. It keeps no state:
 * the templates come in as a prop, a tap passes the whole record to onPick, and closing is left to
 * the caller. Each row shows the name, a status chip in a colour chosen from the status, and the
 * start of the body.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MATERIAL } from '../../core/colours';
import { useAppTheme } from '../../core/use_app_theme';
import type { TemplateRecord } from '../../models/template_record';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/paper_controls';
import { SheetDialog } from '../../widgets/sheet_dialog';
import { TintedChip } from '../../widgets/tinted_chip';

/** In the picker every status but approved and rejected shows orange. */
function pickerColour(status: string): string {
  // Compared in capitals, so "approved" and "Approved" both turn green. Any other text, such as
  // "PENDING" or an empty status, falls through to orange.
  const upper = status.toUpperCase();
  if (upper === 'APPROVED') return MATERIAL.green;
  if (upper === 'REJECTED') return MATERIAL.red;
  return MATERIAL.orange;
}

export interface TemplatePickerProps {
  /**
   * Drawn in the order given, without sorting or filtering; an empty list shows a hint in place of
   * the rows.
   */
  templates: readonly TemplateRecord[];
  /**
   * Status affects only the chip's colour. A rejected template can be tapped too, so a caller that
   * wants approved ones only has to check the record itself.
   */
  onPick: (template: TemplateRecord) => void;
  /**
   * Serves both the Cancel button and a dismissal of the sheet.
   */
  onCancel: () => void;
}

/** "Select Template": every template in the panel's order, whatever its review status. */
export function TemplatePicker({ templates, onPick, onCancel }: TemplatePickerProps) {
  const theme = useAppTheme();
  // The window height sets a ceiling and not a fixed size: in a window 800 high the sheet may grow
  // to 640, and a short list leaves it smaller.
  const { height } = useWindowDimensions();
  return (
    <SheetDialog
      label="Select Template"
      onDismiss={onCancel}
      style={{ maxWidth: 420, maxHeight: height * 0.8 }}
      testID="template-picker"
    >
      <AppText size={18} weight="bold" style={styles.title}>
        Select Template
      </AppText>
      {templates.length === 0 ? (
        <AppText size={14} color={theme.app.muted} style={styles.empty}>
          Koi template nahi. Templates screen se pehle template banayein.
        </AppText>
      ) : (
        <ScrollView style={styles.list}>
          {templates.map((template, index) => (
            <Fragment key={template.id}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Use template ${template.name}`}
                onPress={() => onPick(template)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                testID={`pick-template-${template.id}`}
              >
                <View style={styles.rowTitle}>
                  <AppText size={14} weight="semiBold" style={styles.name} numberOfLines={1}>
                    {template.name}
                  </AppText>
                  <TintedChip
                    text={template.status.toUpperCase()}
                    colour={pickerColour(template.status)}
                    size={10}
                  />
                </View>
                <AppText size={12} color={theme.app.muted} numberOfLines={2}>
                  {template.body}
                </AppText>
              </Pressable>
            </Fragment>
          ))}
        </ScrollView>
      )}
      <View style={styles.actions}>
        <Button onPress={onCancel} textColor={theme.app.muted} testID="template-picker-cancel">
          Cancel
        </Button>
      </View>
    </SheetDialog>
  );
}

/**
 * The list has flexGrow 0 because a ScrollView otherwise stretches to fill its parent, which would
 * leave a gap under a few rows. The name may shrink, so a long one is cut short instead of pushing
 * the status chip out of the row.
 */
const styles = StyleSheet.create({
  title: { paddingHorizontal: 20, marginBottom: 8 },
  empty: { paddingHorizontal: 20, paddingVertical: 12, lineHeight: 20 },
  list: { flexGrow: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 20 },
  row: { paddingHorizontal: 20, paddingVertical: 10, gap: 4 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
});
