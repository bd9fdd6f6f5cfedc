/*
 * Plays one proof video full screen, found either through a lift id, for which the service gives
 * an address, or through an address in the route itself. viewerView turns the route values, the
 * query's state and two stamps into one of three views: play, preparing or unavailable. A broken
 * player records the stamp it played under. A retry leads to a new stamp, which sets that failure
 * aside and mounts a new player under a new key.
 */
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import type { VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Spinner } from '@/ui/Spinner';

import { useT } from '@/i18n/useT';
import { onEscapeKey } from '@/platform/escapeKey';
import { startPlayback } from '@/platform/playback';
import { useVideo, type VideoParts } from '@/platform/video';
import { goBack } from '@/ui/BackHeader';
import { Icon } from '@/ui/Icon';
import { colors, space, textStart, typography } from '@/ui/theme';

import { proofVideoQuery } from './queries';
import { paramText, viewerView } from './watch';

/**
 * A parameter repeated in the route arrives as an array, so each goes through paramText before
 * use.
 */
type Params = { liftId?: string | string[]; url?: string | string[]; title?: string | string[] };

export function WatchScreen() {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<Params>();
  const liftId = paramText(params.liftId);
  const urlParam = paramText(params.url);
  const title = paramText(params.title);

  // A hook cannot be skipped, so this is also called without a lift; it is then up to
  // proofVideoQuery to keep the service from being asked.
  const video = useQuery(proofVideoQuery(liftId));
  // Counts retries of an address from the route. Attempt 0 fails and failedStamp becomes 0; a
  // retry makes the attempt 1, the two differ, and the video is loaded again.
  const [attempt, setAttempt] = useState(0);
  // Undefined until the first failure, so it cannot be mistaken for attempt 0.
  const [failedStamp, setFailedStamp] = useState<number>();
  // With a lift every answer is a new chance to play; without one, every retry is.
  const stamp = liftId !== undefined ? video.dataUpdatedAt : attempt;
  const view = viewerView({
    liftId,
    urlParam,
    answerUrl: video.data?.url,
    fetching: video.isFetching,
    stamp,
    failedStamp,
  });

  // A full-page overlay: Escape closes it as it closes every other one.
  useEffect(() => onEscapeKey(goBack), []);

  // Storing the stamp rather than a flag means nothing has to be reset when a new attempt begins.
  const onFail = () => setFailedStamp(stamp);
  const retry = () => {
    // A successful refetch moves dataUpdatedAt even if the address comes back unchanged, so the
    // same address still gets a new player. A failed one shows in the query's state, not in this
    // promise.
    if (liftId !== undefined) void video.refetch();
    else setAttempt((value) => value + 1);
  };

  return (
    <View style={styles.page} testID="watch-screen">
      {view.kind === 'play' ? (
        <ProofPlayer key={view.stamp} uri={view.uri} onFail={onFail} />
      ) : view.kind === 'preparing' ? (
        <View style={styles.middle} testID="watch-preparing">
          <Spinner size="large" color={colors.accent} />
          <Text style={styles.line}>{t('watch_preparing')}</Text>
        </View>
      ) : (
        <View style={styles.middle} testID="watch-unavailable">
          <Icon name="videocam-off-outline" size={56} color={colors.textSecondary} />
          <Text style={styles.line} accessibilityRole="alert">
            {t('watch_unavailable')}
          </Text>
          {view.retry ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('common_retry')}
              onPress={retry}
              hitSlop={space.sm}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              testID="watch-retry"
            >
              <Text style={styles.retryText}>{t('common_retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      <View style={[styles.bar, { paddingTop: insets.top + space.sm }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common_close')}
          onPress={goBack}
          hitSlop={space.sm}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          testID="watch-close"
        >
          <Icon name="close-circle" size={36} color={colors.textPrimary} />
        </Pressable>
        {title ? (
          <Text
            style={[styles.title, textStart]}
            numberOfLines={1}
            accessibilityRole="header"
            testID="watch-title"
          >
            {`${title} 💪`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

// Loops, starts by itself and keeps the player's own controls, so a browser that refuses to
// start it unasked still leaves the member a play button.
function ProofPlayer(props: { uri: string; onFail: () => void }) {
  // Renders nothing while the video parts are not there. LoadedPlayer is separate because its
  // player hook comes from those parts, and a hook may not be called conditionally.
  const video = useVideo();
  return video ? <LoadedPlayer video={video} {...props} /> : null;
}

function LoadedPlayer({
  video,
  uri,
  onFail,
}: {
  video: VideoParts;
  uri: string;
  onFail: () => void;
}) {
  const view = useRef<VideoView>(null);
  // Set while the player is being created, so it loops from its first playback.
  const player = video.useVideoPlayer(uri, (created) => {
    created.loop = true;
  });

  // onFail is new on each render of the screen, so the listener is replaced then and reports under
  // the current stamp.
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') onFail();
    });
    // The event tells only of changes; a player that broke before the listener was added is caught
    // here.
    if (player.status === 'error') onFail();
    return () => subscription.remove();
  }, [player, onFail]);

  // The latest failure action, for the start below, which runs once per player.
  const failRef = useRef(onFail);
  // Has no dependency list, so it runs after each render. Reading the action through the ref lets
  // the start leave onFail out of its dependencies; otherwise a new onFail would start playback
  // again.
  useEffect(() => {
    failRef.current = onFail;
  });

  // On the web the player reaches its element only once the view is mounted, which is now.
  useEffect(() => startPlayback(player, view.current, () => failRef.current()), [player]);

  return (
    <video.VideoView
      ref={view}
      player={player}
      nativeControls
      contentFit="contain"
      allowsPictureInPicture={false}
      style={styles.player}
      testID="watch-video"
    />
  );
}

/**
 * The bar lies over the page and is drawn after the video, so it stays on top. Its box-none lets
 * touches beside the close control and title through to the player's own controls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  // A video element only stretches to a width and a height, not to its box's edges.
  player: { width: '100%', height: '100%' },
  middle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xxl,
  },
  line: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.md },
  retryText: { ...typography.label, color: colors.accent, textDecorationLine: 'underline' },
  bar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { ...typography.h3, color: colors.textPrimary, flex: 1 },
});
