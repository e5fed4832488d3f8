/*
 * Draws the player for one voice note and turns touches on it into playback commands. AudioBody
 * takes the shared playback from useVoicePlayback and reads this note's state through
 * useVoiceView, so the position, speed and playing flag are not kept in the component. Taps on
 * play and speed, and drags on the waveform, go to playback together with the message, and what
 * they change comes back through the view. Waveform knows nothing of playback: it gets a progress
 * from 0 to 1 and reports a fraction of its width.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { BRAND_LIGHT } from '../../core/theme';
import { touchArea } from '../../core/touch_target';
import type { MessageModel } from '../../models/message_model';
import { AppText } from '../../widgets/app_text';
import { tint, type BodyColours } from './bubble_bodies';
import { useVoicePlayback, useVoiceView } from './voice_playback';
import { seekFraction, speedLabel, voiceKey, voiceTimeText } from './voice_logic';
import { WAVEFORM_BARS, waveformHeights } from './waveform';

const BAR_WIDTH = 2.5;
const STRIP_HEIGHT = 35;
const WAVE_ACTIVE_OUTBOUND = '#616161';
const WAVE_INACTIVE = '#C4C4C4';

interface WaveformProps {
  messageId: number;
  /** 0 to 1. */
  progress: number;
  activeColour: string;
  /** A tap or horizontal drag at that fraction of the width. */
  onSeek: (fraction: number) => void;
}

/**
 * Bar i takes the active colour once progress reaches i / WAVEFORM_BARS, so the first bar is
 * coloured even at progress 0, and at 0.5 every bar up to the halfway index is. onSeek fires on
 * the first touch and again on each move, so one drag produces many calls.
 */
export const Waveform = memo(function Waveform({
  messageId,
  progress,
  activeColour,
  onSeek,
}: WaveformProps) {
  // The heights come from the message id alone, so the strip needs no audio data and can be drawn
  // before the note is loaded.
  const heights = waveformHeights(messageId);
  // Kept in a ref because only the touch handler reads it, and writing a ref causes no redraw. It
  // is 0 until the first layout event has run.
  const width = useRef(0);
  // locationX is measured from the element that was touched. The bars have pointerEvents "none" so
  // that the strip itself is that element; otherwise x would start again from 0 at each bar.
  const seekAt = (event: GestureResponderEvent) =>
    onSeek(seekFraction(event.nativeEvent.locationX, width.current));
  return (
    <View
      style={styles.waveform}
      onLayout={(event) => (width.current = event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A drag along the note keeps seeking instead of scrolling the thread.
      onResponderTerminationRequest={() => false}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      accessibilityRole="adjustable"
      accessibilityLabel="Voice note position"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      testID="voice-waveform"
    >
      {heights.map((height, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={[
            styles.bar,
            {
              height,
              backgroundColor: progress >= i / WAVEFORM_BARS ? activeColour : WAVE_INACTIVE,
            },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * onLongPress is attached to the play button; a long touch on the waveform stays a seek.
 */
interface AudioBodyProps {
  message: MessageModel;
  dark: boolean;
  colours: BodyColours;
  onLongPress?: () => void;
}

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const LOGO = require('../../../assets/images/logo_tamsel_app.webp');

/** The voice-note player of a bubble: play and pause, a seekable waveform, time and speed. */
export function AudioBody({ message, dark, colours, onLongPress }: AudioBodyProps) {
  const playback = useVoicePlayback();
  // The key ties the view to this note, while the commands below are given the whole message.
  const key = voiceKey(message);
  const view = useVoiceView(playback, key);
  const outbound = message.isOutbound;
  const accent = outbound ? WAVE_ACTIVE_OUTBOUND : BRAND_LIGHT;

  // A note drawn without a known length has it measured once the frame is up.
  const missing = !(view.lengthSeconds > 0);
  // NaN > 0 is false, so an unreadable length counts as missing just as 0 does. Once a length
  // above 0 arrives, missing turns false and the effect has nothing more to ask for.
  useEffect(() => {
    if (missing) void playback.fetchDuration(message);
  }, [missing, playback, message]);

  // The round button calls playback.play whether it shows play or pause, so telling the two apart
  // is left to playback. Its icon is light grey on a dark outbound bubble, dark grey on a light
  // outbound one, and the brand colour for inbound notes in both themes.
  return (
    <View style={styles.audio} testID="bubble-audio">
      <Pressable
        onPress={() => void playback.play(message)}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={view.playing ? 'Pause' : 'Play'}
        style={styles.playButton}
        testID="voice-play"
      >
        <MaterialIcons
          name={view.playing ? 'pause' : 'play-arrow'}
          size={32}
          color={outbound && dark ? '#E9EDEF' : outbound ? '#54656F' : BRAND_LIGHT}
        />
      </Pressable>
      <View style={styles.avatar}>
        {outbound ? (
          <Image source={LOGO} style={styles.avatarImage} testID="voice-avatar-logo" />
        ) : (
          <View style={[styles.avatarImage, styles.personAvatar]} testID="voice-avatar-person">
            <MaterialIcons name="person" size={28} color="#FFFFFF" />
          </View>
        )}
        <View
          style={[styles.micBadge, { backgroundColor: outbound ? '#2196F3' : BRAND_LIGHT }]}
          testID="voice-mic-badge"
        >
          <MaterialIcons name="mic" size={10} color="#FFFFFF" />
        </View>
      </View>
      <View style={styles.audioMain}>
        <Waveform
          messageId={message.id}
          progress={view.progress}
          activeColour={accent}
          onSeek={(fraction) => void playback.seek(message, fraction)}
        />
        <View style={styles.audioFooter}>
          <AppText size={11} color={colours.muted} testID="voice-time">
            {voiceTimeText(view.lengthSeconds, view.positionMs, view.playing)}
          </AppText>
          <Pressable
            onPress={() => playback.toggleSpeed(message)}
            accessibilityRole="button"
            accessibilityLabel={`Speed ${speedLabel(view.speed)}`}
            style={styles.speedTarget}
            testID="voice-speed-button"
          >
            <View style={[styles.speedChip, { backgroundColor: tint('#9E9E9E', 0.25) }]}>
              <AppText size={10} weight="bold" color={colours.muted} testID="voice-speed">
                {speedLabel(view.speed)}
              </AppText>
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * audioMain takes what is left of the 230 after the play button, the avatar (44 plus a margin of
 * 6) and two gaps of 4. The bars have a fixed width and are spread over that space, so a change to
 * the other parts changes the room between them. The radii of 22 and 9 are half of 44 and 18,
 * which makes the avatar and the badge round.
 */
const styles = StyleSheet.create({
  audio: { width: 230, flexDirection: 'row', alignItems: 'center', gap: 4 },
  playButton: touchArea(36, 44),
  audioMain: { flex: 1 },
  waveform: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bar: { width: BAR_WIDTH, borderRadius: 2 },
  audioFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 2,
  },
  // A finger's room around the small chip; it gives back only part of its height, so that little
  // of it lies over the seekable waveform above.
  speedTarget: touchArea(24, 28),
  speedChip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  avatar: { width: 44, height: 44, marginRight: 6 },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
  personAvatar: { backgroundColor: '#B0BEC5', alignItems: 'center', justifyContent: 'center' },
  micBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
