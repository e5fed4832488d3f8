/*
 * Holds a menu's fields as local state, checks them and saves them as one record, new or changed.
 * The state is filled from the existing record on the first render, and nothing is sent until the
 * save button is pressed. Saving stops at the first group of problems it finds, takes in a keyword
 * still being typed, builds the record and sends it. On success the sheet closes and the caller is
 * told; on failure the sheet stays open with its contents.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { showError, showSnack } from '../../core/snack';
import type { JsonObject } from '../../models/json';
import { isSavingBotRecord, useSaveBotRecordMutation } from '../../state/bots/mutations';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { FormField } from '../../widgets/form_field';
import { DropdownField } from '../../widgets/dropdown_field';
import { KEYWORD_MISSING, MEDIA_MISSING } from './auto_reply_form';
import {
  choicesFor,
  idOf,
  MATCH_TYPES,
  splitKeywords,
  textOf,
  triggerKeyword,
  withKeyword,
} from './bot_records';
import { FollowUpItems } from './follow_up_items';
import { FormSheetBody } from './form_parts';
import { KeywordBlock } from './keyword_block';
import {
  buildMenu,
  itemLimit,
  itemsFromMenu,
  MENU_TYPES,
  newItem,
  uploadsRunning,
  type ItemDraft,
} from './menu_logic';
import { failureText } from './use_entry_upload';

const NO_ITEMS = 'Kam az kam 1 item zaroori hai';
/** The plain dark snack bar: the form refuses, nothing failed. */
const PLAIN_SNACK = { kind: 'plain' } as const;

interface InteractiveMenuFormProps {
  /**
   * Null for a new menu. It is read into the fields once, when the form mounts, so showing another
   * record needs a freshly mounted form.
   */
  existing: JsonObject | null;
  /**
   * Called when the sheet is dismissed and after a successful save.
   */
  onClose: () => void;
  /**
   * Called after a successful save, even if the form was closed while the request was running.
   */
  onSaved: () => void;
}

/** The sheet in which an interactive menu is created or edited. */
export function InteractiveMenuForm({ existing, onClose, onSaved }: InteractiveMenuFormProps) {
  const queryClient = useQueryClient();
  const { mutateAsync: saveRecord, isPending: saving } =
    useSaveBotRecordMutation('interactive-menus');
  const [name, setName] = useState(() => textOf(existing, 'name'));
  // A stored "menu, , help" becomes the two keywords "menu" and "help".
  const [keywords, setKeywords] = useState(() =>
    splitKeywords(textOf(existing, 'trigger_keyword')),
  );
  // Text in the keyword field that has not been added to the list yet; save takes it in.
  const [pending, setPending] = useState('');
  const [matchType, setMatchType] = useState(() => textOf(existing, 'match_type', 'contains'));
  const [menuType, setMenuType] = useState(() => textOf(existing, 'menu_type', 'list'));
  const [header, setHeader] = useState(() => textOf(existing, 'header_text'));
  const [body, setBody] = useState(() => textOf(existing, 'body_text'));
  const [footer, setFooter] = useState(() => textOf(existing, 'footer_text'));
  const [buttonText, setButtonText] = useState(() => textOf(existing, 'button_text', 'Menu'));
  const [items, setItems] = useState<ItemDraft[]>(() => itemsFromMenu(existing));
  // Turned on by the first save and never off again, so from then on errors come and go as the
  // user types.
  const [checked, setChecked] = useState(false);
  // A fallback menu needs no keywords: the block is hidden and the check skipped. The keywords
  // stay in the state, so switching the match type back shows them again.
  const isDefault = matchType === 'default';

  const addItem = () => {
    const limit = itemLimit(menuType);
    // Refuses when the list is already full, so adding can reach the limit but not pass it.
    if (items.length >= limit) {
      showSnack(`Max ${limit} items`, PLAIN_SNACK);
      return;
    }
    // newItem gets the newest list and not the one of this render, so that quick presses each
    // build on the item added before.
    setItems((current) => [...current, newItem(current)]);
  };

  const save = () => {
    // Asks the query client at the moment of the press. The "saving" flag changes only with a
    // render, so a second quick press could otherwise send the record twice.
    if (isSavingBotRecord(queryClient, 'interactive-menus')) return;
    setChecked(true);
    // Typed but not yet added text counts as a keyword here, because it joins the list further
    // down.
    const keywordMissing = !isDefault && keywords.length === 0 && pending.trim() === '';
    // False for an empty list, which therefore gets past the next line and meets its own message.
    const titleMissing = items.some((item) => item.title.trim() === '');
    // Returns without a snack bar, since "checked" now makes the fields show what is missing.
    if (name.trim() === '' || keywordMissing || body.trim() === '' || titleMissing) return;
    if (items.length === 0) {
      showSnack(NO_ITEMS, PLAIN_SNACK);
      return;
    }
    // A list switched to buttons keeps its items, but WhatsApp cannot send more than the limit.
    const limit = itemLimit(menuType);
    // Exactly the limit is allowed; only more is refused.
    if (items.length > limit) {
      showSnack(`Max ${limit} items`, PLAIN_SNACK);
      return;
    }
    // A file still uploading would be dropped as missing: wait for it instead.
    if (uploadsRunning(items)) {
      showError(MEDIA_MISSING);
      return;
    }
    // With "menu" in the list, a pending " help " gives "menu" and "help". A pending "menu" gives
    // null, so the same array is kept and the comparison below sees no change.
    const allKeywords = withKeyword(keywords, pending) ?? keywords;
    if (allKeywords !== keywords) {
      // The new state is visible only from the next render, so the record below is built from
      // allKeywords and not from keywords.
      setKeywords(allKeywords);
      setPending('');
    }
    if (!isDefault && allKeywords.length === 0) {
      showError(KEYWORD_MISSING);
      return;
    }
    // The texts go in as typed; the trims above serve only the checks. A fallback sends "default"
    // as its trigger, whatever the keyword list holds.
    const menu = buildMenu({
      name,
      trigger: triggerKeyword(matchType, allKeywords),
      matchType,
      menuType,
      header,
      body,
      footer,
      buttonText,
      items,
      existing,
    });
    // Callbacks passed with the call are skipped once the form has unmounted, but the promise
    // settles regardless; that is why onSaved hangs on the promise. The empty rejection handler
    // prevents an unhandled rejection, as onError has already dealt with the message.
    void saveRecord(
      { id: existing ? idOf(existing) : null, record: menu },
      {
        // Only while this form is still the one shown; it stays open with everything entered.
        onSuccess: () => onClose(),
        onError: (error) => showError('Error: ' + failureText(error)),
      },
    ).then(onSaved, () => undefined);
  };

  // The sheet is visible for as long as the form is mounted, so closing it is up to the parent,
  // which must stop rendering the form on onClose. The button label is shown for lists only, but
  // its text is kept and passed to buildMenu for other types too.
  return (
    <DraggableSheet
      visible
      accessibilityLabel={existing ? 'Edit Menu' : 'New Interactive Menu'}
      onDismiss={onClose}
      initial={0.92}
      testID="menu-form"
    >
      <FormSheetBody
        title={existing ? 'Edit Menu' : 'New Interactive Menu'}
        saveLabel={existing ? 'Save Changes' : 'Create Menu'}
        saving={saving}
        onSave={save}
        testID="menu-form"
      >
        <FormField
          label="Menu Name *"
          value={name}
          onChangeText={setName}
          error={checked && name.trim() === '' ? 'Required' : null}
          testID="menu-name"
        />
        {!isDefault ? (
          <KeywordBlock
            keywords={keywords}
            onKeywordsChange={setKeywords}
            pending={pending}
            onPendingChange={setPending}
            hint="e.g. menu"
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
        <DropdownField
          label="Menu Type"
          value={menuType}
          choices={choicesFor(MENU_TYPES, menuType)}
          onChange={setMenuType}
          testID="menu-type"
        />
        <FormField
          label="Header Text (optional)"
          value={header}
          onChangeText={setHeader}
          testID="menu-header"
        />
        <FormField
          label="Body Text *"
          value={body}
          onChangeText={setBody}
          placeholder="Main message jo menu ke saath ayega..."
          lines={3}
          error={checked && body.trim() === '' ? 'Required' : null}
          testID="menu-body"
        />
        <FormField
          label="Footer Text (optional)"
          value={footer}
          onChangeText={setFooter}
          testID="menu-footer"
        />
        {menuType === 'list' ? (
          <FormField
            label="Button Label"
            value={buttonText}
            onChangeText={setButtonText}
            placeholder="e.g. View Menu"
            testID="menu-button-label"
          />
        ) : null}
        <FollowUpItems items={items} onItems={setItems} onAdd={addItem} checked={checked} />
      </FormSheetBody>
    </DraggableSheet>
  );
}
