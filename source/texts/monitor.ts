/** Texts of the monitoring screen and the video view. */
export const monitor = {
  deviceList: '设备列表 ',
  choosePrompt: '选择设备显示监控',
  offline: '设备离线',
  connecting: '实时视频连接中....',
  connectTimeout: '视频连接超时，请稍后再试',
  cannotPlay: '暂不支持播放',
  fullScreen: '全屏',
  paused: '已暂停',
  play: '播放',
  pause: '暂停',
  playFailed: '视频播放失败',
  /** Over the picture while the link to the stream is lost or the stream waits for data. */
  linkLost: '连接中断，正在重连…',
  /** The spoken offline state of a camera card (the card shows it by its mark). */
  offlineName: '离线',
  /** The spoken name of the connecting sheet. */
  connectingName: '实时视频连接中',
  /** The keyboard's link past the camera grid to the tab bar. */
  skipToTabs: '跳过设备列表，前往底部标签栏',
} as const;
