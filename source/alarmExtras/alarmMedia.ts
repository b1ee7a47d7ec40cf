import { clipOf } from '../alarm/clipOf';
import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { alarmExtras } from '../texts/alarmExtras';

/** What the detail shows of an alarm, as a file to download: its address, name and type. */
export type AlarmMedia = { kind: 'clip' | 'picture'; url: string; name: string; mimeType: string };

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The extension of the address's file, when it names one of the known types. */
function extensionOf(url: string): string | undefined {
  const path = url.split(/[?#]/)[0];
  const extension = /\.([A-Za-z0-9]{2,5})$/.exec(path)?.[1]?.toLowerCase();
  return extension !== undefined && extension in TYPES ? extension : undefined;
}

/** Characters that no file system takes in a name (the time's colons among them) become "-". */
const fileSafe = (text: string) => text.replace(/[\\/:*?"<>|\r\n\t]/g, '-');

/**
 * The clip the detail plays (the decoded clip address), else its picture (`pic`); undefined
 * when it shows neither. Named `告警_<stime>_<devname>.<ext>`.
 */
export function mediaOf(info: AlarmItem): AlarmMedia | undefined {
  const clip = clipOf(info);
  const picture = toText(info.pic);
  const kind = clip !== undefined ? 'clip' : picture !== '' ? 'picture' : undefined;
  if (kind === undefined) return undefined;
  const url = kind === 'clip' ? (clip as string) : picture;
  const extension = extensionOf(url) ?? (kind === 'clip' ? 'mp4' : 'jpg');
  const name = fileSafe(alarmExtras.fileName(toText(info.stime), toText(info.devname)));
  return { kind, url, name: `${name}.${extension}`, mimeType: TYPES[extension] };
}
