import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { radii, spacing } from '../theme';
import { VideoPlayerView, type VideoPlayerViewProps } from './VideoPlayerView';

type Props = {
  /** The camera being played: its names for the caption, its address ("" while there is none) and a lost link. */
  stream: { info: VideoPlayerViewProps['info']; uri: string; outage: boolean };
  /** The video's box. */
  style: StyleProp<ViewStyle>;
  /** Drawn in the player's place while there is no address to play. */
  placeholder: ReactNode;
  testID: string;
};

/**
 * The live picture's box on a screen as wide as `windowWidth`: the width less the pages' side
 * margins, 0.56 of the window's width high.
 */
export const liveVideoBox = (windowWidth: number) => ({
  width: windowWidth - 2 * spacing.lg,
  height: 0.56 * windowWidth,
  borderRadius: radii.media,
});

/** A camera's live picture once its address is known, the caller's placeholder until then. */
export function LivePicture({ stream, style, placeholder, testID }: Props) {
  if (stream.uri === '') return placeholder;
  return (
    <VideoPlayerView
      info={stream.info}
      uri={stream.uri}
      live
      interrupted={stream.outage}
      style={style}
      testID={testID}
    />
  );
}
