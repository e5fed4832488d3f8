/*
 * Draws the bodies a chat bubble can hold besides plain text and voice: photo, video, document,
 * location and interactive menu. Photo and video work out a MediaSource from the message and pass
 * it to the caller's onOpen, which decides how to show it. Document and location cards act on a
 * press themselves, the location card only after its link has passed isSafeExternalLink. The
 * interactive body is display only and handles no presses. The little state there is, loading and
 * failure of pictures, stays inside the photo and video parts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { BRAND_LIGHT } from '../../core/theme';
import type { MessageModel } from '../../models/message_model';
import { urlLauncher } from '../../platform/url_launcher';
import { AppText } from '../../widgets/app_text';
import { isSafeExternalLink, localFileUri } from './bubble_links';
import { documentDisplayName, documentKind } from './document_kind';
import { openMediaElsewhere } from './media_elsewhere';
import { MediaUnavailable } from './media_unavailable';
import { openDocument } from './open_document';

/**
 * The local flag travels with the uri because the two kinds are treated differently: a local
 * picture starts without a spinner, and its failure offers "Open" instead of "Download".
 */
export interface MediaSource {
  uri: string;
  local: boolean;
}

/** Colours of the bubble the body sits in. */
export interface BodyColours {
  text: string;
  muted: string;
}

/**
 * onOpen receives the same source the bubble was drawn from, so the caller need not work out again
 * whether the file is on the device or on the server.
 */
interface MediaBodyProps {
  message: MessageModel;
  onOpen: (source: MediaSource) => void;
  onLongPress?: () => void;
}

/**
 * Has to be in the six-digit form, since tint only appends an alpha byte. For 0.12 that is 0.12 *
 * 255 = 30.6, rounded to 31, which is 1f in hex, giving "#4CAF501f". A short or named colour would
 * turn into an invalid string.
 */
const LOCATION_GREEN = '#4CAF50';

/** Where a photo or video is drawn from: the picked file until the server has the message. */
function mediaSource(message: MessageModel): MediaSource {
  const local = message.id < 0;
  // A pending message without a mediaUrl ends up with an empty uri, which ImageFrame and VideoBody
  // take to mean that there is nothing to draw.
  return { uri: local ? localFileUri(message.mediaUrl ?? '') : message.fullMediaUrl, local };
}

/** "#RRGGBB" with an alpha byte, for the light tints of the cards. */
export const tint = (colour: string, alpha: number) =>
  `${colour}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * Stacks the picture, the spinner and the failure notice in one frame of fixed size, so the bubble
 * keeps its height while the picture loads. Both states take their start value from the props on
 * the first render only, so a different uri needs a new instance.
 */
function ImageFrame({ uri, local }: MediaSource) {
  // Only a network picture takes long enough to need a stand-in.
  const [loading, setLoading] = useState(!local);
  // An empty uri starts as failed because no Image is mounted for it, so neither onLoad nor
  // onError would ever come. Failure also hides the spinner, which would otherwise turn for good.
  const [failed, setFailed] = useState(uri === '');
  return (
    <View style={styles.imageFrame}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoading(false)}
          onError={() => {
            // The spinner has to go on failure too, since onLoad does not follow an error.
            setLoading(false);
            // Nothing sets this back to false, so the notice stays until the frame is mounted
            // anew.
            setFailed(true);
          }}
          testID="bubble-image-picture"
        />
      ) : null}
      {loading && !failed ? (
        <View style={styles.imageLoading} testID="bubble-image-loading">
          <ActivityIndicator color={BRAND_LIGHT} />
        </View>
      ) : null}
      {failed ? (
        <View style={styles.imageLoading}>
          <MediaUnavailable
            kind="photo"
            onDark={false}
            action={
              uri
                ? {
                    label: local ? 'Open' : 'Download',
                    // Reached only with a non-empty uri; for an empty one the action is null and
                    // the notice has nothing to offer.
                    onPress: () => void openMediaElsewhere(uri, local),
                  }
                : null
            }
            testID="bubble-image-failed"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A press passes the source on whatever state the frame is in, so onOpen can be called while the
 * picture is still loading, after it failed, or with an empty uri.
 */
export function ImageBody({ message, onOpen, onLongPress }: MediaBodyProps) {
  const source = mediaSource(message);
  return (
    <Pressable
      onPress={() => onOpen(source)}
      onLongPress={onLongPress}
      role="button"
      accessibilityLabel="Photo"
      testID="bubble-image"
    >
      {/* A new source starts over with its own loading state. */}
      <ImageFrame key={source.uri} uri={source.uri} local={source.local} />
    </Pressable>
  );
}

/**
 * Holds no video player: it is a black box with icons and, for a picked file, an attempt at a
 * still picture. Playing starts in the caller's onOpen. Without a uri onPress is undefined, so a
 * tap does nothing.
 */
export function VideoBody({ message, onOpen, onLongPress }: MediaBodyProps) {
  // A server video starts without a still, so no picture is requested for it and the play icon
  // sits on plain black.
  const source = mediaSource(message);
  // A picked video may decode as a still on some devices; when it does not, the box stays black.
  const [still, setStill] = useState(source.local && source.uri !== '');
  return (
    <Pressable
      onPress={source.uri ? () => onOpen(source) : undefined}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel="Play video"
      style={styles.videoBox}
      testID="bubble-video"
    >
      {still ? (
        <Image
          source={{ uri: source.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setStill(false)}
        />
      ) : null}
      <View style={styles.playCircle}>
        <MaterialIcons name="play-arrow" size={36} color="#FFFFFF" />
      </View>
      <View style={styles.fullscreenCorner}>
        <MaterialIcons name="fullscreen" size={18} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * Unlike the photo and video props there is no onOpen here, because these cards start their own
 * opening.
 */
interface CardBodyProps {
  message: MessageModel;
  colours: BodyColours;
  onLongPress?: () => void;
}

/**
 * The display name decides everything visible: documentKind picks the icon, label and colour from
 * it, and openDocument gets the same name. The kind's colour is used at several strengths, faint
 * for the card, 0.2 (51 of 255, hex 33) behind the icon and full on the chip, so it too must be in
 * "#RRGGBB" form.
 */
export function DocumentBody({ message, colours, onLongPress }: CardBodyProps) {
  const name = documentDisplayName(message);
  const kind = documentKind(name);
  return (
    <Pressable
      onPress={() => void openDocument(message, name)}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`Open ${name}`}
      style={[
        styles.card,
        { backgroundColor: tint(kind.colour, 0.12), borderColor: tint(kind.colour, 0.3) },
      ]}
      testID="bubble-document"
    >
      <View style={[styles.cardIcon, { backgroundColor: tint(kind.colour, 0.2) }]}>
        <MaterialIcons name={kind.icon} size={24} color={kind.colour} />
      </View>
      <View style={styles.cardText}>
        <AppText
          size={14}
          weight="semiBold"
          color={colours.text}
          numberOfLines={2}
          testID="document-name"
        >
          {name}
        </AppText>
        <View style={[styles.chip, { backgroundColor: kind.colour }]}>
          <AppText size={10} weight="bold" color="#FFFFFF" testID="document-label">
            {kind.label}
          </AppText>
          <MaterialIcons name="download" size={12} color="#FFFFFF" style={styles.chipIcon} />
          <AppText size={10} weight="medium" color="#FFFFFF">
            Open
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

export function LocationBody({ message, colours, onLongPress }: CardBodyProps) {
  // A null link and an empty one are treated alike: no maps row, and a card that cannot be
  // pressed.
  const link = message.mediaUrl ?? '';
  // Built once and placed in either wrapper below, so the card looks the same with and without a
  // link apart from the maps row.
  const inner = (
    <>
      <View style={[styles.cardIcon, { backgroundColor: tint(LOCATION_GREEN, 0.2) }]}>
        <MaterialIcons name="location-on" size={24} color={LOCATION_GREEN} />
      </View>
      <View style={styles.cardText}>
        <AppText size={14} weight="medium" color={colours.text} numberOfLines={2}>
          {message.content ? message.content : '📍 Location'}
        </AppText>
        {link ? (
          <View style={styles.mapsRow} testID="location-maps-link">
            <MaterialIcons name="map" size={14} color={LOCATION_GREEN} />
            <AppText size={12} weight="medium" color={LOCATION_GREEN}>
              Maps mein kholein
            </AppText>
          </View>
        ) : null}
      </View>
    </>
  );
  const cardStyle = [
    styles.card,
    { backgroundColor: tint(LOCATION_GREEN, 0.12), borderColor: tint(LOCATION_GREEN, 0.3) },
  ];
  // With no link the card is a plain View, so it is not announced as a link and takes neither
  // press nor long press.
  if (!link) {
    return (
      <View style={cardStyle} testID="bubble-location">
        {inner}
      </View>
    );
  }
  // The link is checked on the press, not while drawing, so the maps row shows for any non-empty
  // link. One without a scheme, such as "maps.google.com", shows the row but opens nothing.
  const open = () => {
    // The link comes from the customer's side; only web and map links leave the app.
    if (!isSafeExternalLink(link)) return;
    // The catch also keeps a rejected open from surfacing as an unhandled promise rejection.
    urlLauncher.open(link).catch(() => {
      // Nothing on the device takes the link; the card simply does nothing.
    });
  };
  return (
    <Pressable
      onPress={open}
      onLongPress={onLongPress}
      accessibilityRole="link"
      accessibilityLabel="Maps mein kholein"
      style={cardStyle}
      testID="bubble-location"
    >
      {inner}
    </Pressable>
  );
}

/**
 * textSize applies to the header and the main text; the footer, the buttons and the option rows
 * keep their own fixed sizes.
 */
interface InteractiveBodyProps {
  message: MessageModel;
  colours: BodyColours;
  textSize: number;
}

/**
 * A menu the business sent (its list rows or reply buttons), a location request or a flow with
 * the button the customer taps, or the option a customer picked.
 */
export function InteractiveBody({ message, colours, textSize }: InteractiveBodyProps) {
  // Can be missing, and then only message.content is drawn. That is why the reads in the JSX go
  // through menu?.
  const menu = message.interactive;
  // Options count only for lists and reply buttons. For an action such as a flow this is an empty
  // array, so just the action button appears.
  const options = menu && (menu.isList || menu.isButtons) ? menu.options : [];
  // The order is fixed: header, text, footer, then the action or list button, then the options. A
  // button text of null falls back to a default, while an empty string is kept, because ?? is
  // used. Among actions, location_request gets the pin icon and all other types get open-in-new.
  // The option id serves as the React key, so ids have to be unique within one menu.
  return (
    <View style={styles.interactive} testID="bubble-interactive">
      {menu?.header ? (
        <AppText size={textSize} weight="bold" color={colours.text}>
          {menu.header}
        </AppText>
      ) : null}
      {message.content ? (
        <AppText size={textSize} lineHeight={1.3} color={colours.text}>
          {message.content}
        </AppText>
      ) : null}
      {menu?.footer ? (
        <AppText size={12} color={colours.muted}>
          {menu.footer}
        </AppText>
      ) : null}
      {menu?.isAction ? (
        <View style={styles.listButton} testID="interactive-action">
          <MaterialIcons
            name={menu.type === 'location_request' ? 'location-on' : 'open-in-new'}
            size={18}
            color={BRAND_LIGHT}
          />
          <AppText size={14} weight="semiBold" color={BRAND_LIGHT}>
            {menu.button ?? (menu.type === 'flow' ? 'Open' : 'Send Location')}
          </AppText>
        </View>
      ) : null}
      {menu?.isList ? (
        <View style={styles.listButton}>
          <MaterialIcons name="list" size={18} color={BRAND_LIGHT} />
          <AppText size={14} weight="semiBold" color={BRAND_LIGHT}>
            {menu.button ?? 'Menu'}
          </AppText>
        </View>
      ) : null}
      {options.map((option) => (
        <View
          key={option.id}
          style={menu?.isList ? styles.listRow : styles.replyButton}
          testID="interactive-option"
        >
          {menu?.isButtons ? <MaterialIcons name="reply" size={16} color={BRAND_LIGHT} /> : null}
          <View style={styles.cardText}>
            <AppText size={14} weight="medium" color={menu?.isList ? colours.text : BRAND_LIGHT}>
              {option.title}
            </AppText>
            {option.description ? (
              <AppText size={12} color={colours.muted}>
                {option.description}
              </AppText>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * imageLoading has an opaque background that fills the frame, so it hides a half-loaded or broken
 * picture beneath it. overflow "hidden" clips the absolutely placed pictures to the rounded
 * corners. In a card, the text gets 230 less 20 padding, 2 border, 42 icon and 10 gap, which
 * leaves 156; flex 1 on cardText makes long names wrap inside that width. cardText is also used by
 * the interactive options, so a change there reaches both.
 */
const styles = StyleSheet.create({
  imageFrame: {
    width: 260,
    height: 320,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
  },
  imageLoading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoBox: {
    width: 260,
    height: 220,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullscreenCorner: { position: 'absolute', right: 8, bottom: 8 },
  card: {
    width: 230,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipIcon: { marginLeft: 6, marginRight: 2 },
  mapsRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  interactive: { width: 240, gap: 4, paddingHorizontal: 2 },
  listButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    marginTop: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(134,150,160,0.5)',
  },
  listRow: { paddingVertical: 4, paddingLeft: 8, borderLeftWidth: 2, borderColor: BRAND_LIGHT },
  replyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(134,150,160,0.5)',
  },
});
