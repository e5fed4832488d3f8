/*
 * Asks the user to confirm sending a campaign and gives the answer as a promise. The content only
 * reports which button was pressed; confirmSend opens the dialog, closes it and turns the press
 * into true or false, so a caller can simply await it.
 */
import { StyleSheet, View } from 'react-native';

import { showDialog } from '../../core/dialogs';
import { BRAND } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/paper_controls';
import { SEND_TITLE, sendQuestion } from './campaigns_logic';

/**
 * Neither button closes the dialog here: both go through answer, which leaves closing and settling
 * to confirmSend.
 */
function SendContent({ name, answer }: { name: string; answer: (send: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body} testID="send-dialog">
      <AppText size={18} weight="bold" color={theme.app.text}>
        {SEND_TITLE}
      </AppText>
      <AppText size={14} color={theme.app.muted} style={styles.message}>
        {sendQuestion(name)}
      </AppText>
      <View style={styles.actions}>
        <Button onPress={() => answer(false)} textColor={theme.app.muted} testID="send-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={BRAND}
          textColor="#FFFFFF"
          onPress={() => answer(true)}
          testID="send-now"
        >
          Send Now
        </Button>
      </View>
    </View>
  );
}

/** Asks before a broadcast goes out; true only for "Send Now". */
export function confirmSend(name: string): Promise<boolean> {
  // A promise settles once, so the first answer stands and any later resolve is ignored.
  // Dismissing the dialog without a button counts as a no, so the caller is not left waiting.
  return new Promise((resolve) => {
    showDialog(
      (close) => (
        <SendContent
          name={name}
          answer={(send) => {
            close();
            resolve(send);
          }}
        />
      ),
      { onDismiss: () => resolve(false) },
    );
  });
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  message: { marginTop: 12, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
