/** Texts of the service client. */
export const service = {
  /**
   * The service's result codes and their texts. The transport does not show them: for a
   * result other than 0 and -1 it shows the `errmsg` the service sent.
   */
  resultCodes: {
    0: '成功',
    10002: '系统错误',
    10003: '时间戳错误',
    10004: '签名错误',
    20001: '账号或密码不正确',
    20002: '账号未激活',
    22002: '该日期小于盘点记录的最大日期，不可以进行盘点',
  },
} as const;
