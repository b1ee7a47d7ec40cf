/** Texts of the app shell: tabs, the debug server switch, page loading. */
export const app = {
  tabMonitor: '监控',
  tabAlarm: '告警',
  /** The alarm tab's name for a screen reader while its badge counts new alarms ("99+" beyond 99). */
  tabAlarmWithNew: (count: string) => `告警，${count} 条新告警`,
  tabMine: '我的',
  serverDevelopment: '开发',
  serverTest: '测试183',
  serverProduction: '正式',
  switchServerName: (label: string) => `切换服务器，当前${label}`,
  switchServerTitle: '确认要切换服务器吗？',
  switchServerMessage: '切换服务器之后需要重新登录',
  /** A route whose code could not be fetched (its button: common.retry). */
  routeLoadFailed: '页面加载失败，请检查网络后重试',
  /** The page the browser shows once the user declined the terms and left the app. */
  appLeft: '已退出',
  appLeftDetail: '可以关闭此页面了',
  /** The stored session could not be read at start while the app is shown (its button: retry). */
  sessionUnreadable: '暂时无法读取登录信息，请稍后重试',
  /** The web build opened on a plain-http address of another machine, where no session can be kept. */
  httpsNeeded: '请通过 HTTPS 打开此页面',
  httpsNeededDetail:
    '当前地址使用不加密的 HTTP 连接，浏览器在这样的页面上不提供保存登录状态所需的加密功能，因此无法登录。请改用 https:// 开头的地址打开，或在运行服务的本机上通过 http://127.0.0.1 打开。',
} as const;
