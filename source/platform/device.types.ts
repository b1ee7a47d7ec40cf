export interface DeviceInfo {
  /** The operating system's name as the platform reports it ("android", "ios"; "web" in a browser). */
  readonly osName: string;
  /**
   * The device's unique identifier, or "" while it is not known yet (on iOS the vendor id
   * arrives asynchronously; callers ask again later).
   */
  getUniqueId(): string;
  /** Whether deep links are handled by the navigation container on this platform. */
  readonly handlesDeepLinks: boolean;
}
