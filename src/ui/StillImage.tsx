import { Image, StyleSheet } from 'react-native';

export type StillImageProps = { uri: string; onError: () => void; testID?: string };

/** A still picture filling its frame, cropped to cover it. */
export function StillImage({ uri, onError, testID }: StillImageProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onError={onError}
      testID={testID}
    />
  );
}
