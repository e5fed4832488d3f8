/*
 * Holds the invitation form together with the role picker and permission switches that the edit
 * sheet reuses. Those two controls keep no selection of their own: they show what they are given
 * and report each change upwards. The form collects raw input in local state and passes it through
 * checkInvite on send, which yields either an invitation for the parent or a text shown as a
 * snack. Sending the request and closing the sheet are up to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Switch } from 'react-native-paper';

import { showSnack } from '../../../core/snack';
import { BRAND } from '../../../core/theme';
import { useAppTheme } from '../../../core/use_app_theme';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { AppTextField } from '../../../widgets/app_text_field';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import {
  checkInvite,
  PERMISSIONS,
  ROLES,
  type Invitation,
  type PermissionSwitch,
  type RoleValue,
} from './team_logic';

/** The role drop-down of the invite and edit sheets; `testID` names its parts. */
export function RolePicker({
  role,
  onChange,
  testID,
}: {
  role: RoleValue;
  onChange: (role: RoleValue) => void;
  /**
   * Used as it is on the row that opens the list; each option adds its value, as in
   * "invite-role-admin".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  // Only whether the list is unfolded is kept here; the chosen role belongs to the parent.
  const [open, setOpen] = useState(false);
  // The assertion holds because RoleValue is derived from ROLES. A raw server string cast to that
  // type, such as "owner", would find no entry and throw here, which is why the edit sheet maps it
  // with editableRole first.
  const label = ROLES.find((r) => r.value === role)!.label;
  return (
    <View style={[styles.box, { borderColor: theme.app.inputBorder }]}>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={`Role: ${label}`}
        accessibilityState={{ expanded: open }}
        style={styles.roleRow}
        testID={testID}
      >
        <MaterialIcons name="shield" size={22} color="#9CA3AF" />
        <View style={styles.grow}>
          <AppText size={11} color={theme.app.muted}>
            Role
          </AppText>
          <AppText size={15} color={theme.app.text}>
            {label}
          </AppText>
        </View>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color="#9CA3AF"
        />
      </Pressable>
      {open
        ? ROLES.map((option) => (
            <Pressable
              key={option.value}
              onPress={() => {
                // Reports the choice before folding the list. Picking the role that is already
                // selected reports it again, so onChange must tolerate an unchanged value.
                onChange(option.value);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === role }}
              style={({ pressed }) => [
                styles.option,
                { borderTopColor: theme.app.divider },
                pressed && { backgroundColor: theme.app.divider },
              ]}
              testID={`${testID}-${option.value}`}
            >
              <AppText
                size={15}
                weight={option.value === role ? 'semiBold' : 'regular'}
                color={option.value === role ? BRAND : theme.app.text}
              >
                {option.label}
              </AppText>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** The three section switches of the invite and edit sheets. */
export function PermissionSwitches({
  permissions,
  onToggle,
  testID,
}: {
  /**
   * The switches are controlled: one stays in its new position only once the parent passes a set
   * that reflects the change.
   */
  permissions: ReadonlySet<PermissionSwitch>;
  /**
   * Receives the state the switch should have, not a request to flip it, so repeating a call does
   * no harm.
   */
  onToggle: (key: PermissionSwitch, on: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { borderColor: theme.app.inputBorder }]}>
      {PERMISSIONS.map((permission, i) => (
        <View
          key={permission.key}
          style={[
            styles.switchRow,
            i > 0 && { borderTopWidth: 1, borderTopColor: theme.app.divider },
          ]}
        >
          <AppText size={14} color={theme.app.text} style={styles.grow}>
            {permission.label}
          </AppText>
          <Switch
            accessibilityLabel={permission.label}
            value={permissions.has(permission.key)}
            onValueChange={(on) => onToggle(permission.key, on)}
            color={BRAND}
            testID={`${testID}-${permission.key}`}
          />
        </View>
      ))}
    </View>
  );
}

export interface InviteMemberSheetProps {
  onDismiss: () => void;
  /** Answers whether the invitation went through; the sheet keeps its fields when not. */
  onSend: (invitation: Invitation) => void;
  /** The invitation is on its way: the button shows a spinner. */
  sending: boolean;
}

/** Mounted for each opening, so every invitation starts from empty fields. */
export function InviteMemberSheet({ onDismiss, onSend, sending }: InviteMemberSheetProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // The fields keep exactly what was typed; trimming and checks wait until sending, so the text
  // does not change under the cursor.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // An invitation starts from the agent role with no permissions, so anything more has to be
  // chosen deliberately.
  const [role, setRole] = useState<RoleValue>('agent');
  const [permissions, setPermissions] = useState<ReadonlySet<PermissionSwitch>>(new Set());

  const toggle = (key: PermissionSwitch, on: boolean) =>
    setPermissions((current) => {
      // Copied because React ignores an update that returns the same set; the switch would then
      // not move.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // Checks the draft and passes it on only when it is complete. checkInvite answers with a string
  // for a refusal and an object for a valid invitation, so the type of the result decides the
  // path.
  const send = () => {
    const checked = checkInvite({ name, email, password, role, permissions });
    if (typeof checked === 'string') {
      showSnack(checked, { kind: 'errorAccent' });
      // Leaves the sheet open with its fields untouched, so only the refused one needs correcting.
      return;
    }
    // Name and e-mail arrive trimmed here, but the password is as typed: " pass1 " counts as 7
    // characters and is sent with its blanks.
    onSend(checked);
  };

  // The "handled" setting lets a tap on a button work while the keyboard is up; by default the
  // first tap would only close the keyboard. The keyboard view adds padding on iOS and reduces its
  // height elsewhere, to keep the lower fields reachable.
  return (
    <BottomSheet
      visible
      accessibilityLabel="Invite Team Member"
      onDismiss={onDismiss}
      testID="invite-sheet"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          style={{ maxHeight: height * 0.85 }}
          contentContainerStyle={styles.content}
        >
          <AppText size={18} weight="bold" color={theme.app.title}>
            Invite Team Member
          </AppText>
          <AppTextField
            label="Full Name"
            icon="person"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            maxLength={120}
            testID="invite-name"
          />
          <AppTextField
            label="Email Address"
            icon="email"
            keyboardType="email-address"
            autoComplete="email"
            placeholder="agent@yourbusiness.com"
            value={email}
            onChangeText={setEmail}
            maxLength={254}
            testID="invite-email"
          />
          <AppTextField
            label="Set Password (min 6 chars)"
            icon="lock"
            secret
            autoComplete="new-password"
            value={password}
            onChangeText={setPassword}
            maxLength={256}
            testID="invite-password"
          />
          <RolePicker role={role} onChange={setRole} testID="invite-role" />
          <AppText size={14} weight="semiBold" color={theme.app.title}>
            Permissions
          </AppText>
          <PermissionSwitches
            permissions={permissions}
            onToggle={toggle}
            testID="invite-permission"
          />
          <AppButton label="Send Invitation" onPress={send} busy={sending} testID="invite-send" />
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * The box hides its overflow so that the background of a pressed option is cut at the rounded
 * corners. An option's inset of 50 roughly lines up with the role label above it, which starts at
 * 14 + 22 + 12 = 48.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 8 },
  box: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  roleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  option: { paddingHorizontal: 50, paddingVertical: 12, borderTopWidth: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  grow: { flex: 1 },
});
