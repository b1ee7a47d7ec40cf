/**
 * The lines the app writes to its log (not shown to the user): the update's start-up report,
 * a page whose code failed to load, and the labels of a debug build's request entries.
 */
export const logLines = {
  packageVersion: '当前原生包版本号: ',
  runningVersion: '当前热更新版本Hash: ',
  /** In place of the running version's identifier when none runs. */
  noRunningVersion: '(空)',
  updateDone: '更新完成',
  rolledBack: '刚刚更新失败了,版本被回滚.',
  pageCodeFailed: '页面代码加载失败, 稍后重试:',
  // A request's entry: each label starts a line
  requestUrl: '\n请求url:',
  requestHeaders: '\n请求headers:',
  requestMethod: '\n请求方式:',
  requestParams: '\n请求参数:',
  requestReply: '\n返回数据response:',
  requestError: '\nerror:',
} as const;
