/*
 * Lets an existing member's role and permissions be changed in a bottom sheet. The record is read
 * into local state when the sheet mounts, the picker and switches shared with the invite sheet
 * change that state, and the save button hands the result to onSave. The sheet neither sends the
 * change nor closes itself; both are left to the parent.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../../../core/use_app_theme';
import type { JsonObject } from '../../../models/json';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { PermissionSwitches, RolePicker } from './invite_member_sheet';
import {
  editableRole,
  heldPermissions,
  memberText,
  orderedPermissions,
  type PermissionSwitch,
  type RoleValue,
} from './team_logic';

/**
 * The complete new selection, not a difference from the old one: a permission missing from the
 * list is one that is switched off.
 */
export interface MemberEdit {
  role: RoleValue;
  permissions: PermissionSwitch[];
}

export interface EditMemberSheetProps {
  member: JsonObject;
  onDismiss: () => void;
  onSave: (edit: MemberEdit) => void;
  /** The change is on its way: the button shows a spinner. */
  saving: boolean;
}

/** A member's role and sections, as the invitation set them, to change; mounted per member. */
export function EditMemberSheet({ member, onDismiss, onSave, saving }: EditMemberSheetProps) {
  const theme = useAppTheme();
  // Follows rotation and window resizing. In a window 800 high the content may grow to 680 before
  // it scrolls.
  const { height } = useWindowDimensions();
  // Both initialisers run only on mount, so a different member passed to a mounted sheet would
  // still show the first one's values; the parent has to remount it for each member.
  const [role, setRole] = useState<RoleValue>(() => editableRole(member));
  const [permissions, setPermissions] = useState<ReadonlySet<PermissionSwitch>>(() =>
    heldPermissions(member),
  );
  const toggle = (key: PermissionSwitch, on: boolean) =>
    setPermissions((current) => {
      // React skips the update when it gets the same object back, so the set is copied rather than
      // changed in place. Starting from the current state also lets two quick toggles both count.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // The sheet is open for as long as it is mounted; onDismiss has to make the parent unmount it.
  return (
    <BottomSheet
      visible
      accessibilityLabel="Edit Team Member"
      onDismiss={onDismiss}
      testID="edit-member-sheet"
    >
      <ScrollView style={{ maxHeight: height * 0.85 }} contentContainerStyle={styles.content}>
        <AppText size={18} weight="bold" color={theme.app.title}>
          Edit Team Member
        </AppText>
        <AppText size={14} color={theme.app.muted}>
          {`${memberText(member, 'name')} · ${memberText(member, 'email')}`}
        </AppText>
        <RolePicker role={role} onChange={setRole} testID="edit-role" />
        <AppText size={14} weight="semiBold" color={theme.app.title}>
          Permissions
        </AppText>
        <PermissionSwitches permissions={permissions} onToggle={toggle} testID="edit-permission" />
        <AppText size={12} color={theme.app.muted}>
          An admin may use every section. The change applies from the member&apos;s next action.
        </AppText>
        <AppButton
          label="Save Changes"
          onPress={() => onSave({ role, permissions: orderedPermissions(permissions) })}
          busy={saving}
          testID="edit-member-save"
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ content: { gap: 14, paddingBottom: 8 } });
