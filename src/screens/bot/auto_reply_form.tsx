/*
 * Edits one keyword rule in a draggable sheet, from its stored record or from blanks. The fields
 * live in local state, filled once when the form mounts. Saving runs in a fixed order: ignore a
 * second press, check the fields, check the uploads, take in a keyword still being typed, then
 * build the record and send it. A failed save leaves the sheet open with its contents.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { showError } from '../../core/snack';
import type { JsonObject } from '../../models/json';
import { isSavingBotRecord, useSaveBotRecordMutation } from '../../state/bots/mutations';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { FormField } from '../../widgets/form_field';
import { DropdownField } from '../../widgets/dropdown_field';
import { buildRule, entriesFromRule, lacksMedia, type ResponseEntry } from './auto_reply_logic';
import {
  choicesFor,
  idOf,
  MATCH_TYPES,
  splitKeywords,
  textOf,
  triggerKeyword,
  withKeyword,
} from './bot_records';
import { FormSheetBody } from './form_parts';
import { KeywordBlock } from './keyword_block';
import { uploadContentType } from './media_kinds';
import { ResponseList } from './response_list';
import { serverFailureText } from './save_failure';

export const MEDIA_MISSING = 'Sab media responses upload karein';
export const KEYWORD_MISSING = 'Kam az kam 1 trigger keyword zaroori hai';

interface AutoReplyFormProps {
  /** The rule to edit; null for a new one. */
  existing: JsonObject | null;
  onClose: () => void;
  /** Runs after a successful save (the list reloads). */
  onSaved: () => void;
}

/** The sheet in which a keyword rule is created or edited. */
export function AutoReplyForm({ existing, onClose, onSaved }: AutoReplyFormProps) {
  const queryClient = useQueryClient();
  const { mutateAsync: saveRecord, isPending: saving } = useSaveBotRecordMutation('auto-replies');
  const [name, setName] = useState(() => textOf(existing, 'name'));
  // The stored keywords are one string; the form edits them as a list, and `triggerKeyword` joins
  // them again on save.
  const [keywords, setKeywords] = useState(() =>
    splitKeywords(textOf(existing, 'trigger_keyword')),
  );
  // Text in the keyword field that has not been added as a chip. It is held here and not in the
  // keyword block so that `save` can still count it.
  const [pending, setPending] = useState('');
  const [matchType, setMatchType] = useState(() => textOf(existing, 'match_type', 'contains'));
  const [entries, setEntries] = useState<ResponseEntry[]>(() => entriesFromRule(existing));
  // Set by the first press of save and never cleared, so a new form does not open full of errors,
  // and later errors come and go as the user types.
  const [checked, setChecked] = useState(false);
  // A fallback rule needs no keyword, so the block is hidden. The list stays in state and is back
  // if another match type is chosen.
  const isDefault = matchType === 'default';

  const save = () => {
    // Asked of the query client, since `saving` in this closure changes only with a render and a
    // quick second press could come before it.
    if (isSavingBotRecord(queryClient, 'auto-replies')) return;
    setChecked(true);
    const keywordMissing = !isDefault && keywords.length === 0 && pending.trim() === '';
    const messageMissing = entries.some(
      (entry) => entry.type === 'text' && entry.content.trim() === '',
    );
    // Returns without a snack bar, because the fields mark these problems themselves once
    // `checked` is set.
    if (name.trim() === '' || keywordMissing || messageMissing) return;
    // An upload still running counts as missing: its file is not on the panel yet.
    if (entries.some(lacksMedia)) {
      showError(MEDIA_MISSING);
      return;
    }
    // With ['Hi'] and ' salam ' pending, the save goes out with both. The new list is used
    // directly below, since the state setter does not change `keywords` in this call.
    const allKeywords = withKeyword(keywords, pending) ?? keywords;
    if (allKeywords !== keywords) {
      setKeywords(allKeywords);
      setPending('');
    }
    // Pending text that is not blank passes the first check, but may still yield no keyword, so
    // the final list is counted again.
    if (!isDefault && allKeywords.length === 0) {
      showError(KEYWORD_MISSING);
      return;
    }
    const rule = buildRule({
      name,
      trigger: triggerKeyword(matchType, allKeywords),
      matchType,
      entries,
      existing,
    });
    // Callbacks given to the call run only while the form is mounted, whereas the promise settles
    // either way. `onSaved` hangs on the promise, so the list reloads even if the sheet was closed
    // during the save. The empty rejection handler keeps a failed save from becoming an unhandled
    // rejection.
    void saveRecord(
      { id: existing ? idOf(existing) : null, record: rule },
      {
        // Only while this form is still the one shown; it stays open with everything entered.
        onSuccess: () => onClose(),
        onError: (error) => showError(serverFailureText(error)),
      },
    ).then(onSaved, () => undefined);
  };

  return (
    <DraggableSheet
      visible
      accessibilityLabel={existing ? 'Edit Auto Reply' : 'New Auto Reply'}
      onDismiss={onClose}
      initial={0.87}
      testID="auto-reply-form"
    >
      <FormSheetBody
        title={existing ? 'Edit Auto Reply' : 'New Auto Reply'}
        saveLabel={existing ? 'Save Changes' : 'Create Rule'}
        saving={saving}
        onSave={save}
        testID="auto-reply-form"
      >
        <FormField
          label="Rule Name *"
          value={name}
          onChangeText={setName}
          error={checked && name.trim() === '' ? 'Required' : null}
          testID="rule-name"
        />
        {!isDefault ? (
          <KeywordBlock
            keywords={keywords}
            onKeywordsChange={setKeywords}
            pending={pending}
            onPendingChange={setPending}
            hint="e.g. hello"
            checked={checked}
          />
        ) : null}
        <DropdownField
          label="Match Type"
          value={matchType}
          choices={choicesFor(MATCH_TYPES, matchType)}
          onChange={setMatchType}
          testID="match-type"
        />
        <ResponseList
          entries={entries}
          onChange={setEntries}
          checked={checked}
          hint="Trigger fire hone pe yeh sab messages ek ek karke jayenge"
          contentType={uploadContentType}
          messageHint="Customer ko yeh message jayega..."
          captionLabel="Caption (optional)"
          captionLines={1}
          previewTint="#E8F5E9"
        />
      </FormSheetBody>
    </DraggableSheet>
  );
}
