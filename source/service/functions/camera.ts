import { toText } from '../toText';
import { listOrEmpty, nothingRead, serviceFunction } from './define';

/**
 * One camera of the list. The fields are kept as received (any JSON value); the screens read
 * them as texts, and the service's list may hold holes (null) and strangers.
 */
export type DeviceItem = {
  dev?: unknown;
  devname?: unknown;
  svcname?: unknown;
  stat?: unknown;
  [field: string]: unknown;
};

/** The cameras of the venues that the filter names; a reply without a proper list has none. */
export const nAppGetCamera = serviceFunction({
  FunName: 'nAppGetCamera',
  decode: (reply) => ({
    list: listOrEmpty<DeviceItem | null>(reply.list),
  }),
});

/** A playid names a stream when it is present, not empty and not 0 (as a number or as the text "0"). */
const isStream = (playid: unknown) => Boolean(playid) && playid !== '0';

/**
 * The live address of a camera. `holder` is the stream to keep alive, present only when the
 * reply's `playid` names one (any other means the camera cannot be played); `msg` is the
 * service's own message as received.
 */
export const nAppGetPlayAddr = serviceFunction({
  FunName: 'nAppGetPlayAddr',
  decode: (reply) => ({
    holder: isStream(reply.playid) ? toText(reply.playid) : undefined,
    playaddr: toText(reply.playaddr),
    msg: reply.msg,
  }),
});

/** Keeps the stream `holder` alive; its reply is not read. */
export const nWebGetKeepPlay = serviceFunction({
  FunName: 'nWebGetKeepPlay',
  decode: nothingRead,
});
