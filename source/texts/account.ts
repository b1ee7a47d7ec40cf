/** Texts of the sign-in, consent, recovery, registration and profile screens. */
export const account = {
  // Login
  greeting: '您好，',
  welcome: '欢迎使用Tevaro',
  accountPlaceholder: '请输入帐号',
  passwordPlaceholder: '请输入密码',
  signIn: '登录',
  forgotPassword: '忘记密码',
  agreementPrefix: '我已阅读并同意',
  /** Between the two agreement links. */
  agreementJoin: ' 、 ',
  /** The check box's spoken name: the whole line. */
  agreementName: '我已阅读并同意用户协议、隐私政策',
  agreeFirst: '请先同意用户协议、隐私政策',
  wrongCredentials: '请填写正确的账号密码',
  debugAccountsTitle: '账号选择',
  debugAccountsMessage: '选择要登录的账号',
  debugAccountsButton: '选择调试账号',

  // Consent dialog
  consentTitle: '隐私政策',
  consentText:
    '本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确,更有个性化的服务,本应用会按照隐私政策的规定使用和披露您的个人信息.可阅读',
  consentServiceLink: '《用户协议》',
  consentPrivacyLink: '《隐私政策》',
  consentJoin: ' 和 ',
  agree: '我同意',
  disagreeAndExit: '不同意并退出APP',

  // Forms (recovery, reset, registration)
  backToLogin: '返回登录',
  forgotTitle: '忘记密码',
  mobilePlaceholder: '请输入手机号',
  usernamePlaceholder: '请输入账号',
  codePlaceholder: '请输入验证码',
  getCode: '获取验证码',
  /** The countdown of the code button, e.g. "59秒". */
  countdown: (seconds: number) => `${seconds}秒`,
  next: '下一步',
  wrongMobile: '请输入正确的手机号',
  wrongUsername: '请输入正确的账号',
  wrongCode: '请输入正确的验证码',
  resetTitle: '重置密码',
  repeatPasswordPlaceholder: '请再次输入密码',
  weakPassword: '请输入至少8位字母带数字',
  registerTitle: '注册',
  register: '立即注册',
  nicknamePlaceholder: '请输入昵称',
  newPasswordPlaceholder: '请输入密码(3位起)',
  confirmPasswordPlaceholder: '请确认密码',
  registered: '注册账号审核中!我们会已短信通知到您',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',

  // Profile and password change
  venues: '网吧数量',
  devicesOnline: '在线设备',
  points: '监控点位',
  signOut: '退出登录',
  currentPassword: '原密码',
  newPassword: '新密码',
  confirmPassword: '确认密码',
  repeatPlaceholder: '请再次输入',
  enterCurrentPassword: '请输入原密码',
  enterNewPassword: '请输入新密码',
  enterConfirmPassword: '请输入确认密码',
  done: '完成',

  // Consent dialog, declined where the app cannot end itself
  consentDeclined:
    '您未同意隐私政策，无法使用本应用，本应用也未保存您的任何信息。iOS 应用不能自行退出，请从屏幕底部上滑或按主屏幕键离开。',
} as const;
