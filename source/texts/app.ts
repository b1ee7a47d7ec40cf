/** Texts of the app shell: tabs, the debug server switch, the update check, page loading. */
export const app = {
  tabMonitor: '监控',
  tabAlarm: '告警',
  tabMine: '我的',
  serverDevelopment: '开发',
  serverTest: '测试183',
  serverProduction: '正式',
  switchServerName: (label: string) => `切换服务器，当前${label}`,
  switchServerTitle: '确认要切换服务器吗？',
  switchServerMessage: '切换服务器之后需要重新登录',
  pageLoadFailed: '页面代码加载失败, 稍后重试 ',
} as const;
