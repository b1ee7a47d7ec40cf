import { service } from '../texts/service';

/**
 * The service's result codes and their texts. The transport does not look codes up here: for
 * any result other than 0 and -1 it shows the `errmsg` the service sent; -1 (token no longer
 * valid) is toasted as "token失效,重新登录".
 */
export const ResultCodes: Readonly<Record<number, string>> = service.resultCodes;
