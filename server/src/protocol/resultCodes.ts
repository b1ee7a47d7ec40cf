// Result codes of the message endpoint. The app shows `errmsg` for anything but 0 and -1,
// so every refusal carries its own Chinese text.
export const ResultCodes = {
  OK: { result: 0, errmsg: '成功' },
  TOKEN_INVALID: { result: -1, errmsg: 'token失效,重新登录' },
  BAD_REQUEST: { result: 10001, errmsg: '请求参数错误' },
  SYSTEM_ERROR: { result: 10002, errmsg: '系统错误' },
  BAD_TIMESTAMP: { result: 10003, errmsg: '时间戳错误' },
  BAD_SIGNATURE: { result: 10004, errmsg: '签名错误' },
  UNKNOWN_FUNCTION: { result: 10005, errmsg: '不支持的功能' },
  BODY_TOO_LARGE: { result: 10006, errmsg: '请求内容过大' },
  BAD_ENCODING: { result: 10007, errmsg: '参数编码错误' },
  RATE_LIMITED: { result: 10008, errmsg: '请求过于频繁，请稍后再试' },
  BAD_HOST: { result: 10009, errmsg: '请求的主机名不被接受' },
  BAD_ORIGIN: { result: 10010, errmsg: '请求来源不被接受' },
  BAD_CONTENT_TYPE: { result: 10011, errmsg: '请求内容类型不被接受' },
  WRONG_CREDENTIALS: { result: 20001, errmsg: '账号或密码不正确' },
  INACTIVE: { result: 20002, errmsg: '账号未激活' },
  LOGIN_LOCKED: { result: 20003, errmsg: '登录失败次数过多，请10分钟后再试' },
  WRONG_OLD_PASSWORD: { result: 20004, errmsg: '原密码不正确' },
  BAD_NEW_PASSWORD: { result: 20005, errmsg: '新密码长度须为4至64位' },
  ACCOUNT_THROTTLED: { result: 20006, errmsg: '该账号登录失败次数过多，请稍后再试' },
  MOBILE_MISMATCH: { result: 21001, errmsg: '手机号与账号不匹配' },
  CODE_TOO_OFTEN: { result: 21002, errmsg: '验证码发送过于频繁，请稍后再试' },
  CODE_WRONG: { result: 21003, errmsg: '验证码不正确' },
  CODE_EXPIRED: { result: 21004, errmsg: '验证码已失效，请重新获取' },
  RESET_TOKEN_INVALID: { result: 21005, errmsg: '重置凭证无效或已过期，请重新验证' },
  CODE_DAILY_LIMIT: { result: 21006, errmsg: '今日验证次数已达上限，请明天再试' },
  DEVICE_DENIED: { result: 30001, errmsg: '设备不存在或无权访问' },
  PLAY_EXPIRED: { result: 30002, errmsg: '播放已结束，请重新选择设备' },
  ALARM_DENIED: { result: 31001, errmsg: '告警不存在或无权访问' },
  BAD_ALARM_OP: { result: 31002, errmsg: '不支持的处理方式' },
  UPLOAD_NO_FILE: { result: 40001, errmsg: '没有收到文件' },
  UPLOAD_TOO_LARGE: { result: 40002, errmsg: '文件过大' },
  UPLOAD_TOO_MANY: { result: 40003, errmsg: '文件数量过多' },
  UPLOAD_BAD_TYPE: { result: 40004, errmsg: '只能上传图片或视频' },
  UPLOAD_QUOTA: { result: 40005, errmsg: '上传空间已满' },
} as const;

export type ResultCode = (typeof ResultCodes)[keyof typeof ResultCodes];

export type Reply = { result: number; errmsg: string; [field: string]: unknown };

/** A reply carrying `code` and, optionally, the function's own fields. */
export function reply(code: ResultCode, fields: Record<string, unknown> = {}): Reply {
  return { result: code.result, errmsg: code.errmsg, ...fields };
}

/** Thrown inside a function handler to end the call with a refusal. */
export class Refusal extends Error {
  constructor(
    readonly code: ResultCode,
    readonly fields: Record<string, unknown> = {},
    detail?: string,
  ) {
    super(detail ?? code.errmsg);
  }
}
