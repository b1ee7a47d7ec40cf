import type { AppConfigType } from './AppConfig';
import { hasUserId, type UserInfo } from './session';

/**
 * Adds the common fields after the caller's fields and the signature: `platform`, `deviceid`,
 * then `token` when the stored session has a non-empty one and `userid` when it has one that
 * is neither empty nor zero.
 */
export function addCommonFields(
  record: Record<string, unknown>,
  info: UserInfo,
  appConfig: Pick<AppConfigType, 'PLATFORM' | 'getDeviceId'>,
): void {
  record.platform = appConfig.PLATFORM;
  record.deviceid = appConfig.getDeviceId();
  const { token } = info;
  if (token !== undefined && token !== null && token !== '') record.token = token;
  if (hasUserId(info)) record.userid = info.userid;
}
