import { store } from '../platform/store';
import { StoreKeys } from './StoreKeys';

/** The stored session: the whole reply of a successful sign-in, or {} after signing out. */
export type UserInfo = {
  token?: unknown;
  userid?: unknown;
  [field: string]: unknown;
};

export const session = {
  get: () => store.get<UserInfo>(StoreKeys.userInfo),
  save: (info: UserInfo) => store.save(StoreKeys.userInfo, info),
  clear: () => store.save(StoreKeys.userInfo, {}),
};

/** A userid counts when it is present and neither empty nor zero. */
export function hasUserId(info: UserInfo | undefined | null): boolean {
  if (!info || typeof info !== 'object') return false;
  const id = info.userid;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0' && id !== false;
}
