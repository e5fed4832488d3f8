import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { BRAND } from '../core/theme';

export interface NetworkImageProps {
  uri: string;
  height: number;
  radius?: number;
  testID?: string;
}

/** A full-width picture, cropped to fill: a spinner while it loads, a broken image if it fails. */
export function NetworkImage({ uri, height, radius = 8, testID }: NetworkImageProps) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.frame, { height, borderRadius: radius }]} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setLoading(false)}
        onError={() => {
          setLoading(false);
          setFailed(true);
        }}
        accessibilityIgnoresInvertColors
      />
      {loading ? (
        <View style={styles.cover}>
          <ActivityIndicator color={BRAND} />
        </View>
      ) : null}
      {failed ? (
        <View style={styles.cover} testID={testID && `${testID}-broken`}>
          <MaterialIcons name="broken-image" size={36} color="#9E9E9E" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: '#E5E7EB' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
