import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { log } from '../platform/log';
import { toText } from '../service/toText';
import { monitor } from '../texts/monitor';
import { colors, fontSizes } from '../theme';
import { PressableArea } from './controls';

export type VideoPlayerViewProps = {
  /** Whose picture this is: the paused caption shows its `devname` and `svcname`. */
  info: { devname?: unknown; svcname?: unknown; [k: string]: unknown };
  /** The address to play; a new one loads in the same player. */
  uri: string;
  /**
   * The address is a live stream: playing after a pause goes to what the camera shows now,
   * not to the frame where it was paused. A recording (an alarm's clip) resumes where it stood.
   */
  live?: boolean;
  /**
   * The link to the stream is lost (its keep-alives do not reach the service): the picture may
   * still move, from what was buffered, but is no longer live, and the view says so over it.
   */
  interrupted?: boolean;
  /** Size and shape of the box: width, height, borderRadius. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Anything else is handed to the player, except the settings this view fixes itself. */
  [other: string]: unknown;
};

type VideoPlayerState = {
  /** True while the user has paused; absent counts as playing. */
  paused?: boolean;
  /**
   * The address that stalled (waiting for data after it had played) and has not played on
   * since; a new address is not stalled.
   */
  stalledOn?: string;
};

/** Settings the view fixes itself, under the names callers might use for them; a caller's value is dropped. */
const FIXED = [
  'player',
  'paused',
  'repeat',
  'loop',
  'controls',
  'nativeControls',
  'pictureInPicture',
  'allowsPictureInPicture',
  'volume',
  'muted',
  'resizeMode',
  'contentFit',
  'onFullscreenExit',
];

type WebVideoElement = { play(): Promise<void>; seekable?: { length: number; end(index: number): number } };
type WebVideoRef = { nativeRef?: { current?: WebVideoElement | null } };
type PausedAt = { position: number; at: number };

const webElementOf = (view: VideoView | null) =>
  Platform.OS === 'web' ? (view as unknown as WebVideoRef | null)?.nativeRef?.current : undefined;

/**
 * Moves a live stream that was paused to where it stands now. A stream without an end goes to
 * its newest picture: in a browser the end of what can be sought, on a phone by loading the
 * address again (`reload`). A recording served as a live stream (it loops, as the demo
 * service's do) goes to where it would be had it played on through the pause.
 */
function toLiveEdge(player: VideoPlayer, view: VideoView | null, pausedAt: PausedAt, reload: () => void) {
  if (player.isLive) {
    const seekable = webElementOf(view)?.seekable;
    if (seekable && seekable.length > 0) player.currentTime = seekable.end(seekable.length - 1);
    else if (Platform.OS !== 'web') reload();
    return;
  }
  const { duration } = player;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return;
  const position = pausedAt.position + (Date.now() - pausedAt.at) / 1000;
  player.currentTime = position % duration;
}

/**
 * A box that plays a video address: looping, without built-in controls, scaled to fit on a black
 * fill. A tap anywhere pauses or resumes; while paused, the camera and venue names show at the top
 * left with a play mark in the middle. On iOS a button opens the player full screen.
 */
export function VideoPlayerView({
  info,
  uri,
  live = false,
  interrupted = false,
  style,
  testID,
  ...others
}: VideoPlayerViewProps) {
  const [state, setState] = useState<VideoPlayerState>({});
  const viewRef = useRef<VideoView>(null);
  // On a phone the player is made once, with the first address, and later addresses are loaded
  // into it. In a browser the view writes the player's address into its <video> element on
  // every redraw, and writing it restarts the element, stopped at its first frame; an address
  // loaded into the player behind the view's back would be written again at the next redraw of
  // the screen. So there each address gets a player of its own, which the view loads as it draws.
  const [firstUri] = useState(uri);
  const ownAddress = Platform.OS === 'web' ? uri : firstUri;
  const player = useVideoPlayer(ownAddress === '' ? null : ownAddress, (created) => {
    created.loop = true;
    created.volume = 1;
  });
  const loadedUri = useRef(firstUri);
  // Set while the current address has not reported that it is loaded.
  const awaitingLoad = useRef(true);
  // The address that last reported it was ready to play: waiting for data after that is a stall.
  const readyOn = useRef<string | undefined>(undefined);
  // Set while the browser has muted the video because it refused to start it with sound.
  const mutedByBrowser = useRef(false);
  // Where and when the user paused, while paused.
  const pausedAt = useRef<PausedAt | undefined>(undefined);

  const startPlaying = useCallback(
    () =>
      startPlayback(player, viewRef.current, () => {
        mutedByBrowser.current = true;
      }),
    [player],
  );

  useEffect(() => {
    if (state.paused) {
      player.pause();
      pausedAt.current = { position: player.currentTime, at: Date.now() };
      return;
    }
    if (live && pausedAt.current) {
      toLiveEdge(player, viewRef.current, pausedAt.current, () => {
        // Loaded again, a live address starts at its newest picture.
        awaitingLoad.current = true;
        player.replace(loadedUri.current);
      });
    }
    pausedAt.current = undefined;
    startPlaying();
  }, [state.paused, player, startPlaying, live]);

  useEffect(() => {
    if (loadedUri.current === uri) return;
    loadedUri.current = uri;
    awaitingLoad.current = true;
    // New media starts at its own beginning, whatever the previous one was paused at.
    pausedAt.current = undefined;
    if (Platform.OS !== 'web') player.replace(uri);
  }, [uri, player]);

  useEffect(() => {
    // Newly loaded media always starts playing, whether or not the user had paused.
    const loaded = () => {
      if (!awaitingLoad.current) return;
      awaitingLoad.current = false;
      setState((before) => (before.paused ? { ...before, paused: false } : before));
      startPlaying();
    };
    const subscriptions = [
      player.addListener('sourceLoad', loaded),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          readyOn.current = loadedUri.current;
          setState((before) => (before.stalledOn === undefined ? before : { ...before, stalledOn: undefined }));
          loaded();
        } else if (status === 'loading' && readyOn.current === loadedUri.current) {
          // Waiting for data after it had played: the stream stalled.
          const stalledOn = loadedUri.current;
          setState((before) => (before.stalledOn === stalledOn ? before : { ...before, stalledOn }));
        } else if (status === 'error') log.write('onError:' + JSON.stringify(error) + monitor.playFailed);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, startPlaying]);

  const handedOn: Record<string, unknown> = { ...others };
  for (const name of FIXED) delete handedOn[name];

  const paused = state.paused === true;
  const linkLost = interrupted || state.stalledOn === uri;
  const devname = toText(info.devname);
  const svcname = toText(info.svcname);
  return (
    <PressableArea
      style={[styles.box, style]}
      onPress={() => {
        // A tap is the user's gesture, so the sound the browser held back may now play.
        if (mutedByBrowser.current) {
          mutedByBrowser.current = false;
          restoreSound(player);
        }
        setState((before) => ({ ...before, paused: !before.paused }));
      }}
      testID={testID}
      accessibilityRole="button"
      // While paused the names shown over the picture are part of what the button says.
      accessibilityLabel={[
        ...(paused ? [monitor.play, devname, svcname] : [monitor.pause]),
        linkLost ? monitor.linkLost : '',
      ]
        .filter((part) => part !== '')
        .join(' ')}
      accessibilityState={{ checked: paused }}
      // The picture does not dim while it is tapped.
      pressedLook="none"
    >
      <VideoView
        {...handedOn}
        ref={viewRef}
        player={player}
        style={styles.fill}
        nativeControls={false}
        allowsPictureInPicture
        contentFit="contain"
        onFullscreenExit={() => setState((before) => ({ ...before, paused: true }))}
      />
      {paused ? (
        <View style={styles.caption} testID={testID ? `${testID}-caption` : undefined} pointerEvents="none">
          <Text style={styles.captionText} numberOfLines={1}>
            {devname}
          </Text>
          <Text style={styles.captionText} numberOfLines={1}>
            {svcname}
          </Text>
        </View>
      ) : null}
      {linkLost ? (
        <View style={styles.linkLost} testID={testID ? `${testID}-link-lost` : undefined} pointerEvents="none">
          <Text style={styles.linkLostText} numberOfLines={1}>
            {monitor.linkLost}
          </Text>
        </View>
      ) : null}
      {Platform.OS === 'ios' ? (
        <PressableArea
          style={styles.fullScreen}
          onPress={() => void viewRef.current?.enterFullscreen()}
          testID={testID ? `${testID}-fullscreen` : undefined}
          accessibilityRole="button"
          accessibilityLabel={monitor.fullScreen}
          reach
        >
          <Image source={require('../assets/platform/all_screen.png')} />
        </PressableArea>
      ) : null}
      {paused ? (
        <Image
          source={require('../assets/platform/p_play_1.png')}
          testID={testID ? `${testID}-play` : undefined}
          accessibilityLabel={monitor.paused}
        />
      ) : null}
    </PressableArea>
  );
}

/**
 * Asks the player to play. In a browser the element's own play() is used, because a browser may
 * refuse to start a video with sound before the user has interacted with the page (autoplay
 * policy); when it does, the video is muted and started again, which browsers allow, and
 * `onMuted` is told.
 */
/** Gives back the sound `startPlayback` had to take away, at full volume. */
function restoreSound(player: VideoPlayer) {
  player.muted = false;
  player.volume = 1;
}

function startPlayback(player: VideoPlayer, view: VideoView | null, onMuted: () => void) {
  const element = webElementOf(view);
  if (!element) {
    player.play();
    return;
  }
  element.play().catch((error: unknown) => {
    if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') return;
    player.muted = true;
    onMuted();
    element.play().catch(() => undefined);
  });
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Width and height too: a browser's <video> keeps its own size under left/right alone.
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  caption: { position: 'absolute', left: 12, right: 10, top: 8, height: 40 },
  captionText: { color: colors.textOnAccent, fontSize: fontSizes.small, lineHeight: 17, textAlign: 'left' },
  linkLost: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: colors.scrimVideoNotice,
  },
  linkLostText: { color: colors.textOnAccent, fontSize: fontSizes.small, lineHeight: 17, textAlign: 'center' },
  fullScreen: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    height: 40,
    minWidth: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
