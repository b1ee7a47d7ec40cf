// The journeys of the phone run. Each takes a `start(options)` that boots a fresh phone of one
// platform from the exported bundle (see run.mjs) and throws with what it found when the app
// does otherwise. `platforms` limits a journey to some phones.
import assert from 'node:assert/strict';

import { signPackageDigest } from './publisher.mjs';

export const APP_NAME = 'velmora';
const WELCOME = '欢迎使用Tevaro';
const CONSENT = '我同意';
const TABS = ['监控', '告警', '我的'];
const NETWORK_TOAST = '网络好像不给力，请稍后再试';
const SESSION = { userid: '7', token: 'phone-run-token', username: 'demo' };

/** A service that answers every message with an empty success, and the update check with `update`. */
export function service({ update = { expired: false, upToDate: true }, fail, packageBody = 'APK' } = {}) {
  return (request) => {
    if (request.url.endsWith('/update/check')) return { status: 200, body: JSON.stringify(update) };
    if (request.url.endsWith('.apk')) return { status: 200, body: packageBody };
    if (fail?.(request)) return { fail: 'Network request failed' };
    return { status: 200, body: JSON.stringify({ result: 0, list: [] }) };
  };
}

const messageName = (request) => /FunName=([A-Za-z_]+)/.exec(request.body ?? '')?.[1];

/** Boots, runs the registered root and lets the first screens draw. */
async function started(start, options = {}) {
  const phone = await start(options);
  phone.evaluate();
  assert.ok(phone.appKeys().includes(APP_NAME), `registered: ${phone.appKeys().join(', ')}`);
  phone.run(APP_NAME);
  await phone.advance(1500);
  return phone;
}

function noErrors(phone) {
  assert.deepEqual(phone.errors, [], 'errors were reported');
}

async function until(phone, what, test, ms = 3000) {
  for (let waited = 0; waited <= ms; waited += 100) {
    if (test()) return;
    await phone.advance(100);
  }
  assert.fail(`${what}; the screen shows: ${phone.texts().join(' | ')}`);
}

/** The processed colour a phone's view gets for an opaque "#rrggbb". */
const opaque = (hex) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

/**
 * The top gap of a screen: the views its frame draws above its first content (spacers, a
 * header's top padding, a safe-area view's top inset), their total height and their colours.
 */
function topGap(phone, testID) {
  const screen = phone.nodes().find(({ node }) => node.props.testID === testID)?.node;
  assert.ok(screen, `no view ${testID} is drawn`);
  const parts = [];
  const colour = (node) => (node.props.backgroundColor === undefined ? undefined : node.props.backgroundColor >>> 0);
  const inset = phone.insets.top;
  let node = screen;
  if (node.viewName === 'RNCSafeAreaView' && /top/.test(JSON.stringify(node.props.edges ?? {}))) {
    parts.push({ height: inset, colour: colour(node) });
  }
  for (;;) {
    const first = node.children[0];
    if (!first) break;
    if (first.children.length === 0 && typeof first.props.height === 'number') {
      parts.push({ height: first.props.height, colour: colour(first) ?? colour(node) });
      node = { children: node.children.slice(1), props: node.props };
      continue;
    }
    if (typeof first.props.paddingTop === 'number' && first.props.paddingTop > 0) {
      parts.push({ height: first.props.paddingTop, colour: colour(first) ?? colour(node) });
    }
    break;
  }
  return {
    height: parts.reduce((sum, p) => sum + p.height, 0),
    colours: parts.filter((p) => p.height > 0).map((p) => p.colour),
  };
}

const statusBarCalls = (phone, from = 0) =>
  phone.calls
    .slice(from)
    .filter((c) => c.module === 'StatusBar')
    .map((c) => `${c.method}(${c.args.map((a) => JSON.stringify(a)).join(', ')})`);

const unique = (list) => [...new Set(list)];

export const journeys = [
  {
    name: 'fresh install: registers the app, draws the sign-in screen and the consent dialog, nothing throws later',
    async run(start) {
      const phone = await started(start, { network: service() });
      await until(
        phone,
        'the sign-in screen and the consent dialog are drawn',
        () => phone.shows(WELCOME) && phone.shows(CONSENT),
      );
      await phone.advance(15000);
      noErrors(phone);
    },
  },
  {
    name: 'stored session: HomeMain with its three tabs; a failed request shows the network toast',
    async run(start, platform, shared) {
      const phone = await started(start, {
        secure: { userInfo: SESSION },
        store: { firstInfo: false },
        network: service({ fail: (request) => messageName(request) === 'nAppGetCamera' }),
      });
      await until(phone, 'HomeMain shows its three tabs', () => TABS.every((tab) => phone.texts().includes(tab)));
      await until(phone, 'the failed request shows the network toast', () => phone.shows(NETWORK_TOAST));
      noErrors(phone);
      const transports = unique(phone.requests.map((r) => r.transport));
      assert.equal(transports.length, 1, `requests went through ${transports.join(' and ')}`);
      shared.transports[platform] = transports[0];
    },
  },
  {
    name: 'both phones send their requests through the same transport',
    after: true,
    run(start, platform, shared) {
      const { android, ios } = shared.transports;
      assert.ok(android && ios, 'the stored-session journey ran on both phones');
      assert.equal(android, ios, `Android through ${android}, iOS through ${ios}`);
    },
  },
  {
    name: 'status bar per navigator (Android with edge-to-edge on), and one top gap per screen, white on Android',
    async run(start, platform) {
      const phone = await started(start, { network: service() });
      await until(phone, 'the sign-in screen is drawn', () => phone.shows(WELCOME));
      const login = unique(statusBarCalls(phone));
      const loginExpected =
        platform === 'android'
          ? [
              'setHidden(false)',
              'setStyle("dark-content")',
              'setTranslucent(true)',
              `setColor(${opaque('#ffffff') & 0xffffff}, false)`,
            ]
          : ['setHidden(false, "none")', 'setStyle("dark-content", false)'];
      assert.deepEqual(login, loginExpected, 'the sign-in stack sets the status bar');
      // The sign-in screen reaches under the (clear) bar: its picture starts at the top.
      assert.equal(topGap(phone, 'login-screen').height, 0, 'the sign-in screen keeps a gap above its picture');

      const home = await started(start, {
        secure: { userInfo: SESSION },
        store: { firstInfo: false },
        network: service(),
      });
      await until(home, 'HomeMain is drawn', () => TABS.every((tab) => home.texts().includes(tab)));
      const mark = home.calls.length;
      for (const tab of ['告警', '我的', '监控']) {
        await home.tap(tab);
        await home.advance(500);
      }
      const main = unique([...statusBarCalls(home)]);
      const mainExpected =
        platform === 'android'
          ? ['setHidden(false)', 'setStyle("dark-content")', 'setColor(-1, false)']
          : ['setHidden(false, "none")', 'setStyle("dark-content", false)'];
      assert.deepEqual(main, mainExpected, 'the main stack and the tab stacks set the status bar');
      assert.ok(statusBarCalls(home, mark).length > 0, 'showing the other tabs runs their options step');

      for (const testID of ['monitor-screen', 'alarm-list-screen', 'mine-screen']) {
        const gap = topGap(home, testID);
        assert.equal(
          gap.height,
          home.insets.top,
          `${testID}: top gap ${gap.height}, the top inset is ${home.insets.top}`,
        );
        if (platform === 'android') {
          // Edge-to-edge: the bar shows what the screen draws behind it; the main screens want it white.
          assert.ok(
            gap.colours.every((c) => c === opaque('#ffffff')),
            `${testID}: the status bar's background is drawn in ${gap.colours.map((c) => (c === undefined ? 'nothing' : `#${(c & 0xffffff).toString(16)}`)).join(', ')}`,
          );
        }
      }
      noErrors(home);
    },
  },
];

const OFFER = { expired: false, upToDate: false, name: '1.0.1', description: '修复了一些问题' };
const offerText = `检查到新的版本${OFFER.name},是否下载?\n${OFFER.description}`;
const UPDATE_CHECK_AFTER_MS = 10000;
const OFFERED_MANIFEST = { id: '3f1c2a4e-0000-4000-8000-000000000001' };
const AVAILABLE = { isAvailable: true, manifest: OFFERED_MANIFEST };
const FETCHED = { isNew: true, manifest: OFFERED_MANIFEST };

const alertOf = (phone) => phone.alerts.at(-1);
// Plain records of this realm (what the bundle hands over is made in its own).
const plain = (value) => JSON.parse(JSON.stringify(value));
const shownAlert = (alert) =>
  alert && plain({ title: alert.title, message: alert.message, buttons: alert.buttons.map((b) => b.text) });
const called = (phone, module, method) => phone.calls.filter((c) => c.module === module && c.method === method);

async function offered(start) {
  const phone = await started(start, {
    build: 'production',
    network: service({ update: OFFER }),
    updates: { enabled: true, available: AVAILABLE, fetched: FETCHED },
  });
  await phone.advance(UPDATE_CHECK_AFTER_MS - 1500 - 100);
  assert.equal(phone.alerts.length, 0, 'an alert shows before the 10 s check');
  await phone.advance(500);
  assert.deepEqual(shownAlert(alertOf(phone)), { title: '提示', message: offerText, buttons: ['是', '否'] });
  return phone;
}

const pressed = async (phone, text) => {
  const button = alertOf(phone).buttons.find((b) => b.text === text);
  assert.ok(button, `the alert has no button "${text}"`);
  button.press();
  await phone.advance(500);
};

journeys.push(
  {
    name: 'update check (production build): the offer, "是" goes on to expo-updates\' signed manifest and offers the restart, whose "是" fetches and restarts',
    async run(start) {
      const phone = await offered(start);
      await pressed(phone, '是');
      // The manifest is fetched and its signature checked; the files wait for the answer, since
      // expo-updates would start a kept update at the next cold start even after "否".
      assert.equal(
        called(phone, 'Updates', 'checkForUpdateAsync').length,
        1,
        `after "是": ${JSON.stringify(shownAlert(alertOf(phone)))}`,
      );
      assert.equal(called(phone, 'Updates', 'fetchUpdateAsync').length, 0, 'fetched before the answer');
      assert.deepEqual(shownAlert(alertOf(phone)), {
        title: '提示',
        message: '下载完毕,是否重启应用?',
        buttons: ['是', '否', '下次启动时'],
      });
      await pressed(phone, '是');
      assert.equal(called(phone, 'Updates', 'fetchUpdateAsync').length, 1, '"是" fetches the update');
      assert.equal(called(phone, 'Updates', 'reload').length, 1, '"是" restarts in the new version');
      noErrors(phone);
    },
  },
  {
    name: 'update check (production build): "否" fetches nothing',
    async run(start) {
      const phone = await offered(start);
      const requests = phone.requests.length;
      await pressed(phone, '否');
      await phone.advance(5000);
      assert.equal(called(phone, 'Updates', 'fetchUpdateAsync').length, 0, 'expo-updates fetched');
      assert.deepEqual(
        phone.requests.slice(requests).map((r) => r.url),
        [],
        'requests after "否"',
      );
      assert.equal(phone.alerts.length, 1, 'another alert followed');
      noErrors(phone);
    },
  },
  {
    name: 'out-of-date package with an ".apk" address: downloaded and handed to the installer on Android, opened on iOS',
    async run(start, platform) {
      const url = 'https://service.example.com/update/packages/tevaro-1.0.1.apk';
      const packageBody = 'phone-run package';
      const { createHash } = await import('node:crypto');
      const packageSha256 = createHash('sha256').update(packageBody).digest('hex');
      const update = {
        expired: true,
        upToDate: false,
        downloadUrl: url,
        packageSha256,
        packageSignature: signPackageDigest('android', packageSha256),
      };
      const phone = await started(start, {
        build: 'production',
        network: service({ update, packageBody }),
        updates: { enabled: true },
      });
      await phone.advance(UPDATE_CHECK_AFTER_MS);
      assert.deepEqual(shownAlert(alertOf(phone)), {
        title: '提示',
        message: '您的应用版本已更新，点击确定下载安装新版本',
        buttons: ['确定'],
      });
      await pressed(phone, '确定');
      await phone.advance(1000);
      const opened = called(phone, 'Linking', 'openURL').map((c) => c.args[0]);
      if (platform === 'android') {
        const downloads = called(phone, 'FileSystem', 'downloadFileAsync');
        assert.deepEqual(
          downloads.map((c) => c.args[0]),
          [url],
          'the package is downloaded',
        );
        const [install] = called(phone, 'IntentLauncher', 'startActivity');
        assert.ok(install, 'nothing was handed to the installer');
        assert.equal(install.args[0], 'android.intent.action.VIEW');
        assert.equal(install.args[1].type, 'application/vnd.android.package-archive');
        assert.equal(phone.files.get(downloads[0].args[1]), packageBody, 'the installer gets the downloaded file');
        assert.ok(String(install.args[1].data).startsWith('content://'), `installer given ${install.args[1].data}`);
        assert.deepEqual(opened, [], 'the address was also opened');
      } else {
        assert.deepEqual(opened, [url], 'the address is opened with the system');
      }
      noErrors(phone);
    },
  },
  {
    name: 'debug build: the server switch offers its four choices in order (Android: the in-app dialog)',
    async run(start, platform) {
      const phone = await started(start, { build: 'debug', network: service() });
      await until(phone, 'the sign-in screen is drawn', () => phone.shows(WELCOME));
      await phone.tapID('debug-server-switch');
      await phone.advance(500);
      const choices = ['开发', '测试183', '正式', '取消'];
      if (platform === 'android') {
        assert.equal(phone.alerts.length, 0, 'the system alert, which shows three buttons at most, was used');
        const texts = phone.texts();
        const from = texts.indexOf('确认要切换服务器吗？');
        assert.ok(from >= 0 && texts[from + 1] === '切换服务器之后需要重新登录', `drawn: ${texts.join(' | ')}`);
        assert.deepEqual(texts.slice(from + 2, from + 6), choices);
        await phone.tap('正式');
      } else {
        assert.deepEqual(shownAlert(alertOf(phone)), {
          title: '确认要切换服务器吗？',
          message: '切换服务器之后需要重新登录',
          buttons: choices,
        });
        await pressed(phone, '正式');
      }
      await phone.advance(500);
      assert.equal(phone.store.get('APIURL'), '2', 'the choice is stored');
      assert.ok(
        phone.texts().some((t) => t.startsWith('正式')),
        `the label: ${phone.texts().join(' | ')}`,
      );
      noErrors(phone);
    },
  },
  {
    name: 'a module the bundle asks for with getEnforcing and nothing links is reported by name',
    async run(start) {
      const phone = await started(start, { network: service(), unlink: ['RNGestureHandlerModule'] });
      assert.ok(
        phone.errors.some((e) => e.includes("'RNGestureHandlerModule' could not be found")),
        `reported: ${phone.errors.join('\n') || 'nothing'}`,
      );
    },
  },
);

// From an alarm: the venue line, the live view and saving and sharing what the detail shows.
const ALARM = {
  sid: 'S-1',
  stime: '2026-03-05 10:00:00',
  pic: 'http://127.0.0.1:8080/media/pic/fire.jpg',
  video: '',
  alarmtype: '明火检测',
  alarminfo: '画面中出现明火',
  devname: '吧台',
  devid: 'C7',
  svcname: '星河网吧',
  stat: 0,
  state: '未处理',
};
journeys.push({
  name: 'alarm detail: the venue, "查看实时画面", and the picture saved into the library and shared through the share sheet',
  async run(start) {
    const base = service();
    const phone = await started(start, {
      secure: { userInfo: SESSION },
      store: { firstInfo: false },
      network: (request) => {
        if (request.url.endsWith('/media/pic/fire.jpg')) return { status: 200, body: 'JPEG bytes' };
        if (messageName(request) === 'nAppGetAnalysisRst')
          return { status: 200, body: JSON.stringify({ result: 0, list: [ALARM] }) };
        return base(request);
      },
    });
    await until(phone, 'HomeMain is drawn', () => TABS.every((tab) => phone.texts().includes(tab)));
    await phone.tap('告警');
    await until(phone, 'the alarm card names the venue', () => phone.shows('吧台 · 星河网吧'));
    await phone.tap('明火检测');
    await until(phone, 'the detail draws its new controls and line', () =>
      ['查看实时画面', '保存', '分享', '场所名称：'].every((text) => phone.shows(text)),
    );

    await phone.tap('分享');
    await until(
      phone,
      'the picture reaches the share sheet',
      () => called(phone, 'Sharing', 'shareAsync').length === 1,
    );
    const [download] = called(phone, 'FileSystem', 'downloadFileAsync');
    assert.equal(download.args[0], ALARM.pic, 'the picture is downloaded');
    const [shared] = called(phone, 'Sharing', 'shareAsync');
    assert.equal(shared.args[0], download.args[1], 'the downloaded file is shared');
    const name = decodeURIComponent(shared.args[0].split('/').at(-1));
    assert.equal(name, '告警_2026-03-05 10-00-00_吧台.jpg', 'the file is named for the alarm');
    assert.equal(phone.files.get(shared.args[0]), 'JPEG bytes');
    assert.equal(plain(shared.args[1]).mimeType, 'image/jpeg');

    await phone.tap('保存');
    await until(phone, 'the picture is saved', () => phone.shows('已保存到相册'));
    assert.deepEqual(
      called(phone, 'MediaLibrary', 'requestPermissionsAsync').map((c) => c.args[0]),
      [true],
      'write access only is asked',
    );
    assert.equal(called(phone, 'MediaLibrary', 'create')[0].args[1], 'JPEG bytes', 'the library gets the file');

    await phone.tap('查看实时画面');
    await until(phone, 'the live screen asks for the camera', () =>
      phone.requests.some((r) => messageName(r) === 'nAppGetPlayAddr' && /devid=C7/.test(r.body)),
    );
    noErrors(phone);
  },
});
