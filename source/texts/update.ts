/**
 * Texts of the hot update: the check's alerts, and the messages that say why a check, a
 * download or a switch failed (the alert "更新检查失败" or "更新失败" shows them as its text).
 */
export const update = {
  // The check's alerts
  checkFailed: '更新检查失败',
  expired: '您的应用版本已更新，点击确定下载安装新版本',
  /** The offer of a new version: its name and, on a line of its own, its description. */
  offer: (name: string, description: string) => '检查到新的版本' + name + ',是否下载?' + '\n' + description,
  failed: '更新失败',
  downloaded: '下载完毕,是否重启应用?',
  onNextStart: '下次启动时',
  // The update channel's answers and downloads
  noAppKey: '没有为本平台配置更新密钥',
  channelUnreachable: '无法连接更新服务',
  channelUnreadable: '更新服务的答复无法识别',
  channelUnreadableStatus: (status: number) => `更新服务的答复无法识别（HTTP ${status}）`,
  channelError: (status: number) => `更新服务出错（HTTP ${status}）`,
  downloadStatus: (status: number) => `下载更新失败（HTTP ${status}）`,
  downloadInterrupted: '下载更新时连接中断',
  // The phones
  downloadFailed: '下载更新失败',
  nothingToDownload: '没有可下载的新版本',
  updatesDisabled: '此安装包没有启用热更新',
  noChannelAddress: '没有配置更新服务地址',
  noCodeSigning: '此安装包没有配置更新签名证书，无法校验更新',
  installOnlyOnAndroid: '只有安卓设备能安装安装包',
  packageOffChannel: '安装包不在更新服务的站点上，已拒绝',
  packageUnsigned: '安装包没有发布者的签名，已拒绝',
  packageAltered: '安装包校验失败，已丢弃',
  // The browser
  cannotStore: '此浏览器无法保存更新（需要 HTTPS 连接）',
  offerIncomplete: '更新信息不完整，无法下载',
  contentOffChannel: '更新内容不在更新服务的站点上，已拒绝',
  cannotVerify: '此浏览器无法校验更新（需要 HTTPS 连接）',
  noPublicKey: '此版本没有配置更新公钥，无法校验更新',
  signatureInvalid: '更新签名校验失败，已拒绝',
  notNewer: '提供的版本不比当前版本新，已拒绝',
  contentAltered: '更新内容校验失败，已丢弃',
  noInstallInBrowser: '浏览器中无法安装安装包',
} as const;
