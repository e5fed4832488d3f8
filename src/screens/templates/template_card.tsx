/*
 * Draws one message template as a card and passes a press on its delete icon up to the parent. The
 * badge takes both its text and its colour from the raw status through statusLabel and
 * statusColour, so the card holds no status rules of its own. It keeps no state and asks nothing
 * before a delete; that is left to whoever supplies onDelete. The memo skips a redraw while the
 * template and the callback are the same references as before.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MATERIAL } from '../../core/colours';
import { DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { TemplateRecord } from '../../models/template_record';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { TintedChip } from '../../widgets/tinted_chip';
import { statusColour, statusLabel } from './templates_logic';

export interface TemplateCardProps {
  template: TemplateRecord;
  /**
   * Gets the whole record, not just its id. The callback has to keep its identity between the
   * parent's renders, or the memo compares unequal and each card is drawn again.
   */
  onDelete: (template: TemplateRecord) => void;
}

/** One template: name, review status, category and language, the body and its footer. */
export const TemplateCard = memo(function TemplateCard({ template, onDelete }: TemplateCardProps) {
  const theme = useAppTheme();
  // Makes the test ids unique per record: id 7 gives template-7, template-status-7 and
  // template-delete-7.
  const id = template.id;
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card }]}
      testID={`template-${id}`}
      accessibilityLabel={`Template ${template.name}`}
    >
      <View style={styles.titleRow}>
        <AppText size={15} weight="bold" style={styles.name} numberOfLines={2}>
          {template.name}
        </AppText>
        <TintedChip
          text={statusLabel(template.status)}
          colour={statusColour(template.status)}
          testID={`template-status-${id}`}
        />
        <AppIconButton
          icon="delete-outline"
          tooltip="Delete template"
          color={DANGER}
          size={22}
          onPress={() => onDelete(template)}
          testID={`template-delete-${id}`}
        />
      </View>
      <View style={styles.chips}>
        <TintedChip text={template.category} colour={MATERIAL.purple} />
        <TintedChip text={template.language} colour={MATERIAL.blue} />
      </View>
      <View style={[styles.body, { backgroundColor: theme.dark ? '#2A2A2A' : '#F3F4F6' }]}>
        <AppText size={13} color={theme.app.text} numberOfLines={4} lineHeight={1.45}>
          {template.body}
        </AppText>
      </View>
      {template.footer ? (
        <AppText size={11} color={theme.app.muted} style={styles.footer}>
          {template.footer}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * The right padding is 4 against 14 on the left, which lets the delete icon sit near the edge. The
 * body box adds a right margin of 10, so its own gap comes back to 14.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 2, marginBottom: 8 },
  body: { borderRadius: 10, padding: 10, marginRight: 10 },
  footer: { fontStyle: 'italic', marginTop: 6 },
});
