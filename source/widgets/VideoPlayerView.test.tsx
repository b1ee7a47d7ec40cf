import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forwardRef, type ReactElement, type Ref, useImperativeHandle } from 'react';
import { Platform, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { log } from '../platform/log';
import { itOn } from '../testing/platforms';
import { VideoPlayerView } from './VideoPlayerView';

type FakePlayer = {
  source: unknown;
  loop: boolean;
  volume: number;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  emit(name: string, event: unknown): void;
};
const players = (require('expo-video') as { __players: FakePlayer[] }).__players;
const lastPlayer = () => players[players.length - 1];

const camera = { devname: '前台摄像头', svcname: '星河网吧', dev: 'D1' };
const other = { devname: '后门摄像头', svcname: '海角网吧', dev: 'D2' };
const box = { width: 343, height: 210, borderRadius: 10 };

/** Puts another player view in place of the mocked one (the view reads it at render time). */
function swapVideoView(render: (props: object, ref: Ref<unknown>) => ReactElement) {
  const expoVideo = jest.requireMock('expo-video') as { VideoView: unknown };
  const original = expoVideo.VideoView;
  expoVideo.VideoView = forwardRef(render);
  return () => {
    expoVideo.VideoView = original;
  };
}

function showsPaused() {
  return screen.queryByTestId('player-caption') !== null && screen.queryByTestId('player-play') !== null;
}
function showsPlaying() {
  return screen.queryByTestId('player-caption') === null && screen.queryByTestId('player-play') === null;
}

describe('VideoPlayerView', () => {
  beforeEach(() => {
    players.length = 0;
  });

  it('plays on first display without caption, a tap pauses and shows the names, a second tap resumes', () => {
    render(<VideoPlayerView info={camera} uri="http://127.0.0.1/live/a.mp4" style={box} testID="player" />);
    const player = lastPlayer();
    expect(player.source).toBe('http://127.0.0.1/live/a.mp4');
    expect(player.loop).toBe(true);
    expect(player.volume).toBe(1);
    expect(player.play).toHaveBeenCalled();
    expect(showsPlaying()).toBe(true);

    fireEvent.press(screen.getByTestId('player'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(showsPaused()).toBe(true);
    expect(screen.getByText('前台摄像头')).toBeTruthy();
    expect(screen.getByText('星河网吧')).toBeTruthy();

    player.play.mockClear();
    fireEvent.press(screen.getByTestId('player'));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(showsPlaying()).toBe(true);
  });

  it('loads a new address into the same player; the caption follows at once, playing resumes once loaded', () => {
    const view = render(<VideoPlayerView info={camera} uri="http://h/a.mp4" style={box} testID="player" />);
    const player = lastPlayer();
    fireEvent.press(screen.getByTestId('player'));
    expect(showsPaused()).toBe(true);

    view.rerender(<VideoPlayerView info={other} uri="http://h/b.mp4" style={box} testID="player" />);
    expect(players).toHaveLength(1);
    expect(player.replace).toHaveBeenCalledWith('http://h/b.mp4');
    expect(screen.getByText('后门摄像头')).toBeTruthy();
    expect(screen.getByText('海角网吧')).toBeTruthy();
    expect(showsPaused()).toBe(true); // still paused until the new media has loaded

    player.play.mockClear();
    act(() => player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' }));
    expect(showsPlaying()).toBe(true);
    expect(player.play).toHaveBeenCalled();

    // Only the first ready report of an address counts: a pause after it stays.
    fireEvent.press(screen.getByTestId('player'));
    act(() => player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' }));
    expect(showsPaused()).toBe(true);

    // The native "loaded" report of the next address resumes too.
    view.rerender(<VideoPlayerView info={camera} uri="http://h/c.mp4" style={box} testID="player" />);
    act(() => player.emit('sourceLoad', { duration: 10 }));
    expect(showsPlaying()).toBe(true);
  });

  describe('a lost link', () => {
    const linkLost = () => screen.queryByText('连接中断，正在重连…') !== null;
    const status = (player: FakePlayer, value: string) => act(() => player.emit('statusChange', { status: value }));

    it('says so over the picture while a stream that played waits for data, until it plays on', () => {
      const view = render(<VideoPlayerView info={camera} uri="http://h/a.mp4" live style={box} testID="player" />);
      const player = lastPlayer();
      // Waiting for the first data is loading, not a lost link.
      status(player, 'loading');
      expect(linkLost()).toBe(false);
      status(player, 'readyToPlay');
      expect(linkLost()).toBe(false);

      status(player, 'loading');
      expect(linkLost()).toBe(true);
      expect(screen.getByTestId('player').props.accessibilityLabel).toBe('暂停 连接中断，正在重连…');
      status(player, 'readyToPlay');
      expect(linkLost()).toBe(false);

      // A stalled stream replaced by a new address: the new one is loading, not stalled.
      status(player, 'loading');
      view.rerender(<VideoPlayerView info={camera} uri="http://h/b.mp4" live style={box} testID="player" />);
      expect(linkLost()).toBe(false);
      status(player, 'loading');
      expect(linkLost()).toBe(false);
    });

    it('says so while the caller reports the link interrupted, playing or paused, and not after', () => {
      const view = render(<VideoPlayerView info={camera} uri="http://h/a.mp4" live style={box} testID="player" />);
      expect(linkLost()).toBe(false);
      view.rerender(
        <VideoPlayerView info={camera} uri="http://h/a.mp4" live interrupted style={box} testID="player" />,
      );
      expect(linkLost()).toBe(true);
      fireEvent.press(screen.getByTestId('player'));
      expect(showsPaused()).toBe(true);
      expect(linkLost()).toBe(true);
      view.rerender(<VideoPlayerView info={camera} uri="http://h/a.mp4" live style={box} testID="player" />);
      expect(linkLost()).toBe(false);
    });
  });

  it('writes a playing error to the log and changes nothing on screen', () => {
    const write = jest.spyOn(log, 'write').mockImplementation(() => undefined);
    render(<VideoPlayerView info={camera} uri="http://h/a.mp4" style={box} testID="player" />);
    const player = lastPlayer();
    fireEvent.press(screen.getByTestId('player'));

    act(() => player.emit('statusChange', { status: 'error', error: { message: 'decode failed' } }));
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('onError:{"message":"decode failed"}视频播放失败');
    expect(showsPaused()).toBe(true);
    fireEvent.press(screen.getByTestId('player'));
    expect(showsPlaying()).toBe(true);
    write.mockRestore();
  });

  it("ignores the caller's own pause and player settings, and hands other inputs on", () => {
    render(
      <VideoPlayerView
        info={camera}
        uri="http://h/a.mp4"
        style={box}
        testID="player"
        paused
        nativeControls
        contentFit="cover"
        allowsPictureInPicture={false}
        accessibilityHint="直播"
      />,
    );
    const player = lastPlayer();
    expect(player.play).toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();
    expect(showsPlaying()).toBe(true);
    const video = screen.getByTestId('video-view');
    expect(video.props).toMatchObject({
      nativeControls: false,
      contentFit: 'contain',
      allowsPictureInPicture: true,
      accessibilityHint: '直播',
    });
    expect(video.props.paused).toBeUndefined();
  });

  it('shows a missing name as an empty line', () => {
    render(<VideoPlayerView info={{ devname: '只有名字' }} uri="http://h/a.mp4" style={box} testID="player" />);
    fireEvent.press(screen.getByTestId('player'));
    const lines = screen.getByTestId('player-caption').children as ReactTestInstance[];
    expect(lines.map((line) => line.props.children)).toEqual(['只有名字', '']);
  });

  itOn(['ios'])('on iOS opens full screen without pausing, and is paused once full screen closes', async () => {
    const enterFullscreen = jest.fn(async () => undefined);
    const restore = swapVideoView((props, ref) => {
      useImperativeHandle(ref, () => ({ enterFullscreen }));
      return <View {...props} testID="video-view" />;
    });
    try {
      render(<VideoPlayerView info={camera} uri="http://h/a.mp4" style={box} testID="player" />);
      fireEvent.press(screen.getByTestId('player-fullscreen'));
      expect(enterFullscreen).toHaveBeenCalledTimes(1);
      expect(showsPlaying()).toBe(true);
      await act(async () => screen.getByTestId('video-view').props.onFullscreenExit());
      expect(showsPaused()).toBe(true);
    } finally {
      restore();
    }
  });

  itOn(['android'])('has no full-screen button on Android', () => {
    render(<VideoPlayerView info={camera} uri="http://h/a.mp4" style={box} testID="player" />);
    expect(screen.queryByTestId('player-fullscreen')).toBeNull();
  });

  it('in a browser, a new address reaches the element as the view draws it, and later redraws leave it alone', () => {
    // Like the browser's view: each draw writes the player's address into the element, and a
    // write of an address it did not hold restarts the element. Like the browser's hook: a
    // player per address.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const expoVideo = jest.requireMock('expo-video') as { useVideoPlayer: (...args: unknown[]) => FakePlayer };
    const oneForAll = expoVideo.useVideoPlayer;
    const byAddress = new Map<unknown, FakePlayer>();
    expoVideo.useVideoPlayer = (source, setup) => {
      const made = oneForAll(source, setup); // keeps the hook order; one per mount
      if (!byAddress.has(source)) byAddress.set(source, { ...made, source } as FakePlayer);
      return byAddress.get(source)!;
    };
    const element = { src: undefined as unknown, restarts: 0 };
    const restore = swapVideoView((props, _ref) => {
      const { source } = (props as { player: FakePlayer }).player;
      if (element.src !== source) {
        element.src = source;
        element.restarts += 1;
      }
      return <View {...props} testID="video-view" />;
    });
    try {
      const box1 = <VideoPlayerView info={camera} uri="http://h/a.mp4" style={box} testID="player" />;
      const view = render(box1);
      view.rerender(<VideoPlayerView info={other} uri="http://h/b.mp4" style={box} testID="player" />);
      expect(element).toEqual({ src: 'http://h/b.mp4', restarts: 2 });
      act(() => byAddress.get('http://h/b.mp4')!.emit('statusChange', { status: 'readyToPlay' }));

      // The screen redraws (the list reloads on focus): the playing element is not restarted.
      view.rerender(<VideoPlayerView info={{ ...other }} uri="http://h/b.mp4" style={{ ...box }} testID="player" />);
      expect(element).toEqual({ src: 'http://h/b.mp4', restarts: 2 });
      expect(showsPlaying()).toBe(true);
    } finally {
      restore();
      expoVideo.useVideoPlayer = oneForAll;
      os.restore();
    }
  });

  it('in a browser, starts the element itself and retries muted when sound is refused', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const refusal = Object.assign(new Error('play() failed because the user did not interact'), {
      name: 'NotAllowedError',
    });
    const element = { play: jest.fn().mockRejectedValueOnce(refusal).mockResolvedValue(undefined) };
    const restore = swapVideoView((props, ref) => {
      useImperativeHandle(ref, () => ({ nativeRef: { current: element } }));
      return <View {...props} testID="video-view" />;
    });
    try {
      render(<VideoPlayerView info={camera} uri="http://h/a.mp4" style={box} testID="player" />);
      const player = lastPlayer() as FakePlayer & { muted: boolean };
      await act(async () => undefined);
      expect(element.play).toHaveBeenCalledTimes(2);
      expect(player.muted).toBe(true);
      expect(player.play).not.toHaveBeenCalled();

      // The user's first tap brings the sound back at full volume; the tap pauses as always.
      player.volume = 0.3;
      fireEvent.press(screen.getByTestId('player'));
      expect([player.muted, player.volume]).toEqual([false, 1]);
      expect(showsPaused()).toBe(true);
      player.muted = true; // muted by the user's own means later: a tap does not undo that
      fireEvent.press(screen.getByTestId('player'));
      await act(async () => undefined);
      expect(player.muted).toBe(true);
      expect(showsPlaying()).toBe(true);
    } finally {
      restore();
      os.restore();
    }
  });

  describe('playing after a pause', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Pauses at 1.5 s of a 6 s stream, waits `ms`, plays, and gives the position played from. */
    function pauseFor(ms: number, props: { live?: boolean }, stream: { isLive?: boolean } = {}) {
      render(<VideoPlayerView info={camera} uri="http://h/live/a.mp4" style={box} testID="player" {...props} />);
      const player = Object.assign(lastPlayer(), { duration: 6, currentTime: 1.5, isLive: false }, stream);
      fireEvent.press(screen.getByTestId('player'));
      act(() => jest.advanceTimersByTime(ms));
      player.play.mockClear();
      fireEvent.press(screen.getByTestId('player'));
      expect(player.play).toHaveBeenCalledTimes(1);
      return player;
    }

    it.each([
      ['3 s', 3000, 4.5],
      ['20 s (the stream looped meanwhile)', 20000, 3.5],
    ])('a live stream paused for %s plays from where it stands now', (_case, ms, position) => {
      expect(pauseFor(ms, { live: true }).currentTime).toBeCloseTo(position);
    });

    it('a recording resumes where it was paused', () => {
      expect(pauseFor(20000, {}).currentTime).toBe(1.5);
    });

    itOn(['ios', 'android'])('a stream without an end is loaded again, which starts at its newest picture', () => {
      const player = pauseFor(20000, { live: true }, { isLive: true });
      expect(player.replace).toHaveBeenCalledWith('http://h/live/a.mp4');
      expect(player.currentTime).toBe(1.5);
    });
  });
});
