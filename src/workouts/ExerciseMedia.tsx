/*
 * Shows how an exercise is done: a video player when the record has a video address, otherwise a
 * still or a placeholder with a caption. The player's parts come from a platform hook and may be
 * absent, so the black video box is drawn first and filled when they are there.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { useVideo, type VideoParts } from '@/platform/video';
import { Icon } from '@/ui/Icon';
import { colors, radii, space, typography } from '@/ui/theme';

import { ExerciseThumb } from './ExerciseThumb';
import type { Exercise } from './exercises';

/** The demonstration: the video when there is one, else the still or a placeholder, captioned. */
export function ExerciseMedia({ exercise }: { exercise: Exercise }) {
  const { t } = useT();
  // An empty address is treated like a missing one and falls through to the still.
  if (exercise.videoUrl) return <ExerciseVideo uri={exercise.videoUrl} />;
  return (
    <View style={styles.still} testID="exercise-still">
      {exercise.thumbUrl ? (
        <ExerciseThumb uri={exercise.thumbUrl} size={160} testID="exercise-thumb" />
      ) : (
        <View style={styles.placeholder} testID="exercise-no-media">
          <Icon name="videocam-off-outline" size={40} color={colors.textMuted} />
        </View>
      )}
      <Text style={styles.caption} testID="exercise-no-video">
        {t('exdet_noVideo')}
      </Text>
    </View>
  );
}

// Muted and repeating, with the player's own controls; playback starts only when the member asks.
function ExerciseVideo({ uri }: { uri: string }) {
  // The player is a component of its own because useVideoPlayer is a hook: it may not be called
  // conditionally, so the whole component is mounted only when the parts exist.
  const video = useVideo();
  return (
    <View style={styles.video} testID="exercise-video">
      {video ? <ExercisePlayer video={video} uri={uri} /> : null}
    </View>
  );
}

function ExercisePlayer({ video, uri }: { video: VideoParts; uri: string }) {
  // The callback prepares the new player and leaves it paused; nothing here calls play.
  const player = video.useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.muted = true;
  });
  return (
    <video.VideoView
      player={player}
      nativeControls
      contentFit="contain"
      allowsPictureInPicture={false}
      style={styles.player}
      testID="exercise-video-view"
    />
  );
}

const styles = StyleSheet.create({
  video: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  // A video element only stretches to a width and a height, not to its box's edges.
  player: { width: '100%', height: '100%' },
  still: {
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  placeholder: {
    width: 160,
    height: 160,
    borderRadius: radii.tile,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { ...typography.bodyMuted, color: colors.textSecondary, textAlign: 'center' },
});
