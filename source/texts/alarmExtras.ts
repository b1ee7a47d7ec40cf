/** Texts of what the alarm detail offers beside the alarm itself: the live view, saving and sharing, the venue. */
export const alarmExtras = {
  /** The detail's way to the camera's live picture. */
  liveView: '查看实时画面',
  /** The live screen's title when the alarm names no camera. */
  liveTitle: '实时画面',
  /** The live screen while no stream plays. */
  liveNone: '暂无实时画面',
  save: '保存',
  share: '分享',
  /** The spoken names of the two, with what they work on. */
  saveClipName: '保存告警视频',
  savePictureName: '保存告警图片',
  shareClipName: '分享告警视频',
  sharePictureName: '分享告警图片',
  /** The title of the system's share sheet (Android). */
  shareTitle: '分享告警',
  savedToLibrary: '已保存到相册',
  /** The browser's download has started. */
  downloaded: '已下载',
  downloadFailed: '下载失败，请稍后再试',
  saveFailed: '保存失败，请稍后再试',
  shareFailed: '分享失败，请稍后再试',
  /** Leave to write into the photo library was refused: where to give it (the app's name under its icon). */
  libraryRefused: {
    ios: (app: string) => `未获得相册权限，请在「设置」>「${app}」>「照片」中允许添加照片`,
    android: (app: string) => `未获得存储权限，请在「设置」>「应用」>「${app}」>「权限」中允许存储`,
  },
  /** The detail's line of the alarm's venue. */
  venueName: '场所名称：',
  /** A saved or shared file: `告警_<time>_<camera>`, its extension added. */
  fileName: (stime: string, devname: string) => `告警_${stime}_${devname}`,
  /** The camera's name with its venue, on an alarm card. */
  cameraAtVenue: (devname: string, svcname: string) => `${devname} · ${svcname}`,
} as const;
