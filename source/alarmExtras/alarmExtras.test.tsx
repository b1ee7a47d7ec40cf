import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AlarmDetailScreen } from '../alarm/AlarmDetailScreen';
import { type AlarmItem, AlarmListScreen } from '../alarm/AlarmListScreen';
import { installFakeService } from '../testing/fakeService';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});
// The cache folder: a download writes its file as it goes, and one that breaks off leaves a part.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
    static downloadFileAsync = jest.fn(async (url: string, to: File) => {
      files.set(to.uri, 'part');
      if (url.includes('broken')) throw new Error('UnableToDownload: 404');
      files.set(to.uri, `bytes of ${url}`);
      return to;
    });
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, __files: files };
});

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };
const { alert } = jest.requireMock('../platform/alert') as { alert: { show: jest.Mock } };
const fileSystem = jest.requireMock('expo-file-system') as {
  File: { downloadFileAsync: jest.Mock };
  __files: Map<string, string>;
};
const library = jest.requireMock('expo-media-library') as {
  requestPermissionsAsync: jest.Mock;
  Asset: { create: jest.Mock };
};
const sharing = jest.requireMock('expo-sharing') as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

const encodeClip = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');

const anAlarm = (extra: Partial<AlarmItem> = {}): AlarmItem => ({
  sid: 'S-17',
  stime: '2026-03-05 10:00:00',
  pic: 'http://127.0.0.1/media/pic/fire.jpg',
  video: '',
  alarmtype: '明火检测',
  alarminfo: '画面中出现明火',
  devname: '大厅1号',
  devid: 1007,
  svcname: '星河网吧',
  stat: 1,
  state: '已处理',
  dealer: '张三',
  memo: '',
  ...extra,
});

const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

let service: ReturnType<typeof installFakeService>;
beforeEach(() => {
  jest.clearAllMocks();
  fileSystem.__files.clear();
  library.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
  service = installFakeService({});
});
afterEach(() => service.restore());

function showDetail(info: AlarmItem) {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn(), navigate: jest.fn() };
  render(<AlarmDetailScreen navigation={navigation} route={{ params: { info } }} />);
  return navigation;
}
const screenToasts = () => toast.show.mock.calls.map((call) => call[0] as string);

describe('the venue on an alarm', () => {
  it.each([
    [
      'names it beside the camera and in a line of the detail',
      { svcname: '星河网吧' },
      '大厅1号 · 星河网吧',
      '场所名称：星河网吧',
    ],
    ['changes nothing for an alarm without it', { svcname: undefined }, '大厅1号', undefined],
    ['changes nothing for an empty one', { svcname: '' }, '大厅1号', undefined],
  ])('%s', async (_case, extra, cardLine, detailLine) => {
    service.on('nAppGetAnalysisRst', () => ({ result: 0, list: [anAlarm(extra)] }));
    let focus = () => undefined as void;
    const navigation = {
      navigate: jest.fn(),
      addListener: jest.fn((_event: string, listener: () => void) => {
        focus = listener;
        return () => undefined;
      }),
    };
    const list = render(<AlarmListScreen navigation={navigation as never} />);
    act(() => focus());
    await screen.findByTestId('alarm-card-0');
    expect(screen.getByText(cardLine)).toBeTruthy();
    list.unmount();

    showDetail(anAlarm(extra));
    const venue = screen.queryByTestId('alarm-detail-venue');
    if (detailLine === undefined) expect(venue).toBeNull();
    else expect(venue).toHaveTextContent(detailLine);
  });
});

describe('the live view from an alarm', () => {
  it('opens the live screen with the alarm, for an alarm that names its camera', () => {
    const info = anAlarm();
    const navigation = showDetail(info);
    fireEvent.press(screen.getByText('查看实时画面'));
    expect(navigation.navigate).toHaveBeenCalledWith('Live', { info });
  });

  it.each([[''], [undefined]])('is not offered for an alarm whose devid is %p', (devid) => {
    showDetail(anAlarm({ devid }));
    expect(screen.queryByText('查看实时画面')).toBeNull();
    expect(screen.getByTestId('alarm-save')).toBeTruthy();
  });
});

describe('saving and sharing what the detail shows', () => {
  const cache = (name: string) => `file:///cache/${name}`;

  it.each([
    [
      'the clip, when it has one',
      { video: encodeClip('http://127.0.0.1/media/clip/fire.mp4') },
      'http://127.0.0.1/media/clip/fire.mp4',
      '告警_2026-03-05 10-00-00_大厅1号.mp4',
    ],
    ['else the picture', {}, 'http://127.0.0.1/media/pic/fire.jpg', '告警_2026-03-05 10-00-00_大厅1号.jpg'],
  ])('saves %s into the photo library, asking leave first, and keeps no copy', async (_case, extra, url, name) => {
    showDetail(anAlarm(extra));
    fireEvent.press(screen.getByTestId('alarm-save'));
    await settle();
    expect(fileSystem.File.downloadFileAsync).toHaveBeenCalledWith(url, expect.objectContaining({ uri: cache(name) }), {
      idempotent: true,
    });
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(library.Asset.create).toHaveBeenCalledWith(cache(name));
    expect(screenToasts()).toEqual(['已保存到相册']);
    expect([...fileSystem.__files.keys()]).toEqual([]);
  });

  it('a refusal of the library says where to give leave, and saves nothing', async () => {
    library.requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied', canAskAgain: false });
    showDetail(anAlarm());
    fireEvent.press(screen.getByTestId('alarm-save'));
    await settle();
    expect(library.Asset.create).not.toHaveBeenCalled();
    const [title, message] = alert.show.mock.calls[0] as [string, string];
    expect(title).toBe('提示');
    expect(message).toBe(
      Platform.OS === 'ios'
        ? '未获得相册权限，请在「设置」>「velmora」>「照片」中允许添加照片'
        : '未获得存储权限，请在「设置」>「应用」>「velmora」>「权限」中允许存储',
    );
  });

  it.each([['save'], ['share']])(
    'a failed download says so, leaves nothing half-written and does not %s',
    async (how) => {
      showDetail(anAlarm({ pic: 'http://127.0.0.1/media/pic/broken.jpg' }));
      fireEvent.press(screen.getByTestId(`alarm-${how}`));
      await settle();
      expect(fileSystem.File.downloadFileAsync).toHaveBeenCalledTimes(1);
      expect(screenToasts()).toEqual(['下载失败，请稍后再试']);
      expect([...fileSystem.__files.keys()]).toEqual([]);
      expect(library.Asset.create).not.toHaveBeenCalled();
      expect(sharing.shareAsync).not.toHaveBeenCalled();
    },
  );

  it('shares the downloaded file through the share sheet, one request at a time', async () => {
    showDetail(anAlarm({ video: encodeClip('http://127.0.0.1/media/clip/fire.mp4') }));
    expect(screen.getByLabelText('分享告警视频')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alarm-share'));
    fireEvent.press(screen.getByTestId('alarm-share'));
    await settle();
    expect(fileSystem.File.downloadFileAsync).toHaveBeenCalledTimes(1);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(sharing.shareAsync).toHaveBeenCalledWith(cache('告警_2026-03-05 10-00-00_大厅1号.mp4'), {
      mimeType: 'video/mp4',
      dialogTitle: '分享告警',
    });
    expect(screenToasts()).toEqual([]);
  });

  it('a device that cannot share says so', async () => {
    sharing.isAvailableAsync.mockResolvedValueOnce(false);
    showDetail(anAlarm());
    fireEvent.press(screen.getByTestId('alarm-share'));
    await settle();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(screenToasts()).toEqual(['分享失败，请稍后再试']);
  });

  it('offers neither for an alarm without clip or picture', () => {
    showDetail(anAlarm({ pic: '', video: '' }));
    expect(screen.queryByTestId('alarm-save')).toBeNull();
    expect(screen.queryByTestId('alarm-share')).toBeNull();
    expect(screen.getByText('查看实时画面')).toBeTruthy();
  });
});
