/**
 * Texts that several features show. Each constant is both the visible text and the spoken
 * name of the control that shows it, unless a separate name is given beside it. Spaces are
 * part of a text where it has them.
 */
export const common = {
  // The paged list's footer.
  loadingMore: '正在加载更多数据...',
  noMore: '没有更多数据了',
  ok: '确定',
  cancel: '取消',
  confirm: '确认',
  reset: '重置',
  notice: '提示',
  back: '返回',
  loading: '加载中',
  /** What a list or grid shows when its rows could not be loaded, and its button that asks again. */
  loadFailed: '加载失败',
  retry: '重试',
  online: '在线',
  yes: '是',
  no: '否',
  /** A request that failed, and a sign-in that got no reply. */
  networkFailure: '网络好像不给力，请稍后再试',
  /** The value of a failed request. */
  serviceBusy: '服务器繁忙，请稍后再试！',
  tokenExpired: 'token失效,重新登录',
  pleaseEnter: '请输入',
  passwordsDiffer: '密码不一致,请检查',
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
  venueFilter: '场所筛选',
  search: '搜索',
  liveMonitoring: '实时监控',
  changePassword: '修改密码',
} as const;
