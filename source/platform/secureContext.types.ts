export interface SecureContextFacility {
  /**
   * Whether the app can keep a session here. A phone always can. A browser keeps it encrypted
   * with Web Crypto, which it offers only to a secure page: one served over https, or from this
   * machine itself (127.0.0.1, localhost); a page on a plain-http address of another machine
   * has no Web Crypto, and no sign-in could last there.
   */
  readonly keepsSession: boolean;
}
