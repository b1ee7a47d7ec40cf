/** Texts of the alarm list, the date sheet and the alarm detail. */
export const alarm = {
  chooseDate: '选择日期',
  empty: '还没有数据呦～',
  chooseStart: '选择开始时间',
  chooseEnd: '选择结束时间',
  allTime: '全部时间',
  year: (n: number) => `${n}年`,
  month: (n: number) => `${n}月`,
  day: (n: number) => `${n}日`,
  /** The spoken names of the date sheet's three wheels. */
  wheelName: { year: '年', month: '月', day: '日' },
  detailTitle: '告警信息详情',
  alarmType: '告警类型：',
  alarmTime: '告警时间：',
  alarmInfo: '告警描述：',
  deviceName: '设备名称：',
  deviceId: '设备编号：',
  state: '状态：',
  dealer: '处理人：',
  memoLabel: '备注：',
  memoName: '备注',
  memoPlaceholder: '请输入',
  falseAlarm: '误报',
  handle: '处理',
  /** "删除" is drawn with a space after it; its spoken name has none. */
  deleteText: '删除 ',
  deleteName: '删除',
  confirmDelete: '确认删除吗',
  /** The profile tab's switch of the new-alarm notices. */
  noticesSwitch: '告警提醒',
  /**
   * Under the switch on the phones: while the app is not in front the system runs its check
   * when it chooses (Android at most every 15 minutes, iOS seldom, often overnight).
   */
  noticesPhoneTiming:
    '应用不在前台时，由系统定时检查新告警（Android 约每 15 分钟一次，iOS 由系统安排），通知可能延迟或遗漏',
  /** Beside it, where the system stands on the app's notifications; a tap on "未开启" asks for leave. */
  systemNotices: '系统通知',
  systemNoticesOn: '已开启',
  systemNoticesOff: '未开启',
  systemNoticesDenied: '已拒绝',
  /** Where leave refused can be given again: the phone's settings, or the browser's site settings. */
  systemNoticesWherePhone: '可在系统设置的通知中为本应用开启',
  systemNoticesWhereWeb: '可在浏览器的网站设置中允许通知',
  /** The banner over the list when alarms arrived since the operator last looked. */
  newAlarmsBanner: (n: number) => `有 ${n} 条新告警`,
  /** The one notification for more new alarms than get one each. */
  newAlarmsSummary: (n: number) => `${n} 条新告警`,
  /** The notice of a severe alarm: how many wait when more than one came, and its close control. */
  severeWaiting: (n: number) => `共 ${n} 条`,
  closeNotice: '关闭',
  closeMark: '×',
} as const;
