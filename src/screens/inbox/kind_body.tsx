import { StyleSheet, View } from 'react-native';

import type { MessageModel } from '../../models/message_model';
import { AppText } from '../../widgets/app_text';
import { kindPreview } from '../../models/kind_preview';
import type { BodyColours } from './bubble_bodies';

interface KindBodyProps {
  message: MessageModel;
  colours: BodyColours;
  /** The bubble's text size, the chat text size applied. */
  textSize: number;
  /** Room kept at the end for the time. */
  timeRoom: number;
}

/**
 * A message of a kind the chat has no body for (contact cards, stickers, orders, reactions…):
 * the inbox's line for that kind, so the agent sees that something came, and what it carries
 * when the panel gave a text for it.
 */
export function KindBody({ message, colours, textSize, timeRoom }: KindBodyProps) {
  return (
    <View style={[styles.body, { paddingRight: timeRoom }]} testID="bubble-kind">
      <AppText size={textSize} lineHeight={1.3} color={colours.text} testID="bubble-kind-label">
        {kindPreview(message.messageType)}
      </AppText>
      {message.content ? (
        <AppText
          size={textSize * 0.9}
          lineHeight={1.3}
          color={colours.muted}
          testID="bubble-kind-content"
        >
          {message.content}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ body: { paddingLeft: 2, gap: 2 } });
