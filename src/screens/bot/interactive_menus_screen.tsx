/*
 * Shows the business's `interactive-menus` records as cards, and keeps one piece of state itself:
 * which menu the form is open for. Loading, failures, switching and deleting go through
 * `useBotList`. A card leaves in two steps: `list.isDeleting` starts its animation, and
 * `onDeleted` then hands the id back through `list.deleted`. Saving in the form reloads the list.
 */
import { useState } from 'react';

import type { JsonObject } from '../../models/json';
import { AnimatedDeleteItem } from '../../widgets/animated_delete_item';
import { idOf } from './bot_records';
import { BotListPage } from './bot_list_page';
import { InteractiveMenuForm } from './interactive_menu_form';
import { MenuCard } from './menu_card';
import { useBotList, type BotListConfig } from './use_bot_list';

const CONFIG: BotListConfig = {
  kind: 'interactive-menus',
  deleteTitle: 'Delete Menu?',
  deleteMessage: 'Yeh interactive menu delete ho jayega.',
};

/** The business's interactive menus: switch them on and off, edit, delete, add. */
export function InteractiveMenusScreen() {
  const list = useBotList(CONFIG);
  // `undefined` keeps the form unmounted, `null` opens it for a new menu, and a record opens it
  // for that menu. The check below must compare with `undefined`, since a plain truthiness test
  // would never open the form for a new one.
  const [editing, setEditing] = useState<JsonObject | null | undefined>(undefined);
  return (
    <>
      <BotListPage
        title="Interactive Menus"
        loading={list.loading}
        failure={list.failure}
        count={list.records.length}
        empty={{
          icon: 'menu-book',
          title: 'No menus yet',
          hint: 'Tap + to create an interactive menu',
        }}
        addLabel="New interactive menu"
        onRefresh={() => void list.reload()}
        onAdd={() => setEditing(null)}
        testID="interactive-menus"
      >
        {list.records.map((menu, index) => {
          // A record whose id is null is still drawn, keyed by position (`at-2` for the third),
          // but its switch and delete do nothing because both need an id.
          const id = idOf(menu);
          return (
            <AnimatedDeleteItem
              key={id ?? `at-${index}`}
              isDeleting={id !== null && list.isDeleting(id)}
              onDeleted={() => id !== null && list.deleted(id)}
              durationMs={300}
            >
              <MenuCard
                menu={menu}
                onToggle={() => id !== null && void list.flip(id)}
                onEdit={() => setEditing(menu)}
                onDelete={() => id !== null && void list.askDelete(id)}
              />
            </AnimatedDeleteItem>
          );
        })}
      </BotListPage>
      {editing !== undefined ? (
        <InteractiveMenuForm
          existing={editing}
          onClose={() => setEditing(undefined)}
          onSaved={() => void list.reload()}
        />
      ) : null}
    </>
  );
}
