/*
 * Draws a remote picture in a box of fixed height and follows its loading through one state. The
 * image stays mounted under the cover throughout, since its own load and error events are what
 * move that state on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { BRAND } from '../core/theme';

/**
 * A picture from the network, cropped to fill its box: a spinner while it loads, a broken-image
 * mark when it cannot be loaded.
 */
export function NetworkImage({
  uri,
  height,
  radius = 10,
  testID,
}: {
  uri: string;
  /**
   * Required because the image is laid absolutely over the box and so lends it no height.
   */
  height: number;
  radius?: number;
  testID?: string;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.box, { height, borderRadius: radius }]} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state !== 'shown' ? (
        <View style={styles.cover}>
          {state === 'loading' ? (
            <ActivityIndicator color={BRAND} />
          ) : (
            <MaterialIcons name="broken-image" size={36} color="#9E9E9E" />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow is what cuts the picture to the box's rounded corners.
 */
const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', backgroundColor: '#E5E7EB' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
