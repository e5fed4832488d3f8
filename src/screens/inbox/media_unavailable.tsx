import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/paper_controls';

export const PHOTO_NOT_AVAILABLE = 'Photo not available';
export const VIDEO_NOT_AVAILABLE = 'Video not available';

interface Props {
  kind: 'photo' | 'video';
  /** What the user can do instead, or null when nothing can be done. */
  action: { label: string; onPress: () => void } | null;
  /** Light text on the black media pages; dark text in a bubble's grey frame. */
  onDark: boolean;
  testID: string;
}

/**
 * In place of a photo or video that cannot be shown (a file missing, cut short, or in a form
 * this phone cannot decode): one plain sentence instead of the decoder's technical text, and the
 * way to try the file elsewhere. `testID` marks it; its text and button add "-text" and
 * "-action".
 */
export function MediaUnavailable({ kind, action, onDark, testID }: Props) {
  const colour = onDark ? '#FFFFFF' : '#616161';
  return (
    <View style={styles.cover} testID={testID}>
      <MaterialIcons
        name={kind === 'photo' ? 'broken-image' : 'videocam-off'}
        size={40}
        color={onDark ? 'rgba(255,255,255,0.6)' : '#9E9E9E'}
      />
      <AppText color={colour} style={styles.text} testID={`${testID}-text`}>
        {kind === 'photo' ? PHOTO_NOT_AVAILABLE : VIDEO_NOT_AVAILABLE}
      </AppText>
      {action ? (
        <Button
          icon="open-in-new"
          mode="outlined"
          compact={!onDark}
          textColor={colour}
          style={[styles.button, { borderColor: onDark ? 'rgba(255,255,255,0.6)' : '#9E9E9E' }]}
          onPress={action.onPress}
          testID={`${testID}-action`}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  text: { textAlign: 'center', marginTop: 10 },
  button: { marginTop: 14 },
});
