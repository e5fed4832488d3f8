/*
 * Shows a short notice in the app's dialog layer from a plain function call, so code outside a
 * component can use it too. showMessageDialog gives showDialog a function that draws the content,
 * and the close it is handed becomes the press handler of the OK button.
 */
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../core/dialogs';
import { BRAND } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppText } from './app_text';
import { Button } from './paper_controls';

/**
 * A component of its own because it reads the theme through a hook, which showMessageDialog, being
 * no component, may not call.
 */
function MessageContent({
  title,
  message,
  buttonColour,
  close,
}: {
  title: string;
  message: string;
  buttonColour: string;
  close: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.body} testID="message-dialog">
      <AppText size={18} weight="bold" color={theme.app.text}>
        {title}
      </AppText>
      <AppText size={14} color={theme.app.muted} style={styles.message}>
        {message}
      </AppText>
      <View style={styles.actions}>
        <Button onPress={close} textColor={buttonColour} testID="message-dialog-ok">
          OK
        </Button>
      </View>
    </View>
  );
}

/** A dialog that tells the user something, with one "OK" button that closes it. */
export function showMessageDialog(title: string, message: string, buttonColour = BRAND): void {
  showDialog((close) => (
    <MessageContent title={title} message={message} buttonColour={buttonColour} close={close} />
  ));
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  message: { marginTop: 12, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
});
