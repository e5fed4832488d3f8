/*
 * Lists the keyword rules and opens a form over the list to add or edit one. `useBotList` holds
 * the records and does the switching, deleting and reloading; this screen only ties each record to
 * a card and keeps track of which rule the form is open for. A successful save reloads the list,
 * so the cards show the stored rules and not what was typed.
 */
import { useState } from 'react';

import type { JsonObject } from '../../models/json';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { AutoReplyForm } from './auto_reply_form';
import { idOf } from './bot_records';
import { BotListPage } from './bot_list_page';
import { RuleCard } from './rule_card';
import { useBotList, type BotListConfig } from './use_bot_list';

/**
 * Kept outside the component so that each render passes the same object to the hook.
 */
const CONFIG: BotListConfig = {
  kind: 'auto-replies',
  deleteTitle: 'Delete Rule?',
  deleteMessage: 'Yeh auto reply rule delete ho jayega.',
};

/** The business's keyword rules: switch them on and off, edit, delete, add. */
export function AutoRepliesScreen() {
  const list = useBotList(CONFIG);
  // undefined: no form; null: the form for a new rule.
  const [editing, setEditing] = useState<JsonObject | null | undefined>(undefined);
  return (
    <>
      <BotListPage
        title="Auto Replies"
        loading={list.loading}
        failure={list.failure}
        count={list.records.length}
        empty={{
          icon: 'smart-toy',
          title: 'No auto replies yet',
          hint: 'Tap + to create a keyword rule',
        }}
        addLabel="New auto reply"
        onRefresh={() => void list.reload()}
        onAdd={() => setEditing(null)}
        testID="auto-replies"
      >
        {list.records.map((rule, index) => {
          // May be null. The key then falls back to the position, such as 'at-2', and the switch
          // and delete do nothing, as there is no record to name to the server.
          const id = idOf(rule);
          return (
            <AnimatedDeleteItem
              key={id ?? `at-${index}`}
              isDeleting={id !== null && list.isDeleting(id)}
              onDeleted={() => id !== null && list.deleted(id)}
              durationMs={300}
            >
              <RuleCard
                rule={rule}
                onToggle={() => id !== null && void list.flip(id)}
                onEdit={() => setEditing(rule)}
                onDelete={() => id !== null && void list.askDelete(id)}
              />
            </AnimatedDeleteItem>
          );
        })}
      </BotListPage>
      {editing !== undefined ? (
        <AutoReplyForm
          existing={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => void list.reload()}
        />
      ) : null}
    </>
  );
}
