/*
 * Offers two ways to deal with a location in a chat: asking the customer for theirs, or sending a
 * pin typed in by hand. The sheet just reports which row was tapped; the parent decides what
 * follows and shows the pin dialog. That dialog keeps its fields as text, turns the coordinates
 * into numbers on Send, and either reports a refusal or passes a finished LocationPin to the send
 * callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { MaterialIconName } from '../../widgets/icon_button';
import { ChatDialog, DialogField, useDialogSend } from './chat_dialog';
import { parseLocation } from './chat_dialogs_logic';

/**
 * One text serves both fields, because a null from parseLocation does not tell which of them was
 * wrong.
 */
export const BAD_COORDINATES = 'Latitude/Longitude sahi number mein likhein';

/**
 * Both rows of the sheet are drawn by this component, so they share one layout and differ in icon,
 * texts, handler and test id.
 */
function SheetRow({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.rowText}>
        <AppText size={15} weight="semiBold" color={theme.app.text}>
          {title}
        </AppText>
        <AppText size={12} color={theme.app.muted}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

/** Ask the customer for their location, or send a pin; each row closes the sheet first. */
export function LocationSheet({
  visible,
  onClose,
  onRequest,
  onSendPin,
}: {
  visible: boolean;
  onClose: () => void;
  onRequest: () => void;
  onSendPin: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      accessibilityLabel="Location"
      onDismiss={onClose}
      testID="location-sheet"
    >
      <SheetRow
        icon="my-location"
        title="Customer se location mango"
        subtitle={'WhatsApp "Send Location" button bhejo'}
        onPress={() => {
          // The sheet is told to close before the request is made, so it does not stay open while
          // the parent carries the request out.
          onClose();
          onRequest();
        }}
        testID="location-request"
      />
      <SheetRow
        icon="location-on"
        title="Location pin bhejo"
        subtitle="Latitude/longitude se location card"
        onPress={() => {
          // Same order as above: if onSendPin opens the dialog through parent state, that update
          // comes after the close and is not overwritten by it.
          onClose();
          onSendPin();
        }}
        testID="location-pin"
      />
    </BottomSheet>
  );
}

/**
 * The coordinates are already parsed numbers here. name and address are always present, as an
 * empty string when the user left them blank.
 */
export interface LocationPin {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/**
 * "Location pin bhejo": a point and, if the user likes, its name and address. A point that is
 * not a number on the globe is refused before anything is sent.
 */
export function SendLocationDialog({
  close,
  send,
  refuse,
}: {
  close: () => void;
  /** Answers whether the pin went out. */
  send: (pin: LocationPin) => Promise<boolean>;
  /** Says why the fields cannot be sent. */
  refuse: (text: string) => void;
}) {
  // Coordinates are kept as typed, not as numbers, so that half-finished input such as "-" or
  // "24." can stand in the field while the user goes on typing.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const { busy, run } = useDialogSend(close);
  const submit = () => {
    // Parsing waits until Send, so an unfinished number is not complained about while it is being
    // typed.
    const point = parseLocation(latitude, longitude);
    if (point === null) {
      refuse(BAD_COORDINATES);
      // Leaving here calls neither run nor close, so the typed values stay in the fields for
      // correction.
      return;
    }
    // Trimming turns a name of " Shop " into "Shop" and one of spaces alone into an empty string.
    void run(() => send({ ...point, name: name.trim(), address: address.trim() }));
  };
  return (
    <ChatDialog
      icon="location-on"
      title="Location pin bhejo"
      onCancel={close}
      actionLabel="Send"
      onAction={submit}
      busy={busy}
      testID="location-dialog"
    >
      <ScrollView style={styles.fields} keyboardShouldPersistTaps="handled">
        <DialogField
          label="Latitude *"
          value={latitude}
          onChangeText={setLatitude}
          keyboardType="numeric"
          testID="location-latitude"
        />
        <DialogField
          label="Longitude *"
          value={longitude}
          onChangeText={setLongitude}
          keyboardType="numeric"
          testID="location-longitude"
        />
        <DialogField
          label="Name (optional)"
          value={name}
          onChangeText={setName}
          testID="location-name"
        />
        <DialogField
          label="Address (optional)"
          value={address}
          onChangeText={setAddress}
          testID="location-address"
        />
      </ScrollView>
    </ChatDialog>
  );
}

/**
 * The icon's radius of 21 is half its 42 side, which makes it a circle. The fields scroll within
 * 360 units, and that scroll view lets a tap on a control work while the keyboard is open.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  pressed: { backgroundColor: 'rgba(127,127,127,0.12)' },
  rowIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  fields: { maxHeight: 360 },
});
