/*
 * Picks a video through expo-image-picker, from the camera or the library, and reduces the answer
 * to the fields of a `PickedVideo`.
 */
import * as ImagePicker from 'expo-image-picker';

import type { PickedVideo, VideoPickerAdapter } from './uploadTypes';

export type { PickedVideo, VideoSource } from './uploadTypes';

export const videoPicker: VideoPickerAdapter = {
  async requestCameraPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async pick(source, maxSeconds) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['videos'],
      videoMaxDuration: maxSeconds,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return undefined;
    const asset = result.assets?.[0];
    // An answer without an address counts as no pick, the same undefined a cancelled one gives.
    if (!asset?.uri) return undefined;
    const video: PickedVideo = { uri: asset.uri };
    // Type and size are set only when reported, so a missing one leaves no key.
    if (asset.mimeType) video.mimeType = asset.mimeType;
    if (typeof asset.fileSize === 'number') video.fileSize = asset.fileSize;
    return video;
  },
};
