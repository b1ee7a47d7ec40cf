// The journeys of the phone run. Each takes a `start(options)` that boots a fresh phone of one
// platform from the exported bundle (see run.mjs) and throws with what it found when the app
// does otherwise. `platforms` limits a journey to some phones.
import assert from 'node:assert/strict';

import { signPackageDigest } from './publisher.mjs';

/**
 * The name the bundle registers its root under. `started` looks for it among the registered keys
 * and then runs it, so a rename in the app shows up there first.
 */
export const APP_NAME = 'velmora';
const WELCOME = '欢迎使用Tevaro';
const CONSENT = '我同意';
const TABS = ['监控', '告警', '我的'];
const NETWORK_TOAST = '网络好像不给力，请稍后再试';
/**
 * The signed-in user, stored as `userInfo` in the secure store. Its userid also ends the names of
 * the per-account entries (see ACCOUNT), and the background task's request must carry its token.
 */
const SESSION = { userid: '7', token: 'phone-run-token', username: 'demo' };

/** A service that answers every message with an empty success, and the update check with `update`. */
export function service({ update = { expired: false, upToDate: true }, fail, packageBody = 'APK' } = {}) {
  // The order of the checks counts: the update check and the package are answered before `fail` is
  // asked, so a journey's `fail` cannot break either of them. It sees the remaining requests, and
  // a true answer turns into a network failure.
  return (request) => {
    if (request.url.endsWith('/update/check')) return { status: 200, body: JSON.stringify(update) };
    if (request.url.endsWith('.apk')) return { status: 200, body: packageBody };
    if (fail?.(request)) return { fail: 'Network request failed' };
    return { status: 200, body: JSON.stringify({ result: 0, list: [] }) };
  };
}

/**
 * Reads the message's name from the form body, so "FunName=nAppGetCamera&..." gives
 * "nAppGetCamera". Requests without a body or without the field give undefined, which lets
 * `messages` leave them out.
 */
const messageName = (request) => /FunName=([A-Za-z_]+)/.exec(request.body ?? '')?.[1];

/** Boots, runs the registered root and lets the first screens draw. */
async function started(start, options = {}) {
  // Journeys that must change the phone before the bundle runs (its keychain, app state or last
  // notification response) call `start` themselves instead. The 1500 ms spent here count towards
  // later timings; `offered` subtracts them.
  const phone = await start(options);
  phone.evaluate();
  assert.ok(phone.appKeys().includes(APP_NAME), `registered: ${phone.appKeys().join(', ')}`);
  phone.run(APP_NAME);
  await phone.advance(1500);
  return phone;
}

// Warnings the libraries print on every start of these bundles, each with where it comes from.
// Any other warning fails the journey, as an error does.
const KNOWN_WARNINGS = [
  // React Native 0.85 deprecates InteractionManager, warned once at its first use:
  // react-native-modal 13 (the app's sheets and dialogs) takes an interaction handle while a
  // sheet animates in or out. (@react-navigation/stack leaves it alone on React Native 0.82 and
  // later; the warning the component tests print comes from its version check under jest.)
  /^InteractionManager has been deprecated/,
];

/** The warnings of this run that are not on the list of known library warnings. */
export const unknownWarnings = (phone) =>
  phone.logs
    .filter((entry) => entry.level === 'warn' && !KNOWN_WARNINGS.some((known) => known.test(entry.line)))
    .map((entry) => entry.line.split('\n')[0]);

/**
 * Compares with an empty list rather than checking a length, so that a failure prints the errors
 * or warnings themselves. It sees what was reported up to the call, which is why journeys call it
 * after their last step.
 */
function noErrors(phone) {
  assert.deepEqual(phone.errors, [], 'errors were reported');
  assert.deepEqual(unknownWarnings(phone), [], 'warnings were printed');
}

/**
 * Tests before it advances, so a condition that already holds costs no phone time. With the
 * default 3000 ms the test runs up to 31 times, 100 ms of the phone's time apart, and the failure
 * then lists the texts on the screen.
 */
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
  // Views may carry a colour as a signed number; `>>> 0` makes it unsigned, so -1 becomes
  // 0xffffffff and compares equal to `opaque('#ffffff')`. A view without a colour stays undefined,
  // which lets the callers below fall back to its parent's.
  const colour = (node) => (node.props.backgroundColor === undefined ? undefined : node.props.backgroundColor >>> 0);
  const inset = phone.insets.top;
  let node = screen;
  // A safe-area view pads itself natively, so its props hold no height for the top inset. When its
  // edges mention the top, the phone's inset is counted in its place.
  if (node.viewName === 'RNCSafeAreaView' && /top/.test(JSON.stringify(node.props.edges ?? {}))) {
    parts.push({ height: inset, colour: colour(node) });
  }
  for (;;) {
    const first = node.children[0];
    if (!first) break;
    // A childless first view with a numeric height is a spacer. It is counted, and `node` becomes
    // a plain record with the remaining children and the same props, so the next round looks at
    // the following sibling with the same background to fall back on. A spacer of 24 followed by a
    // view with a top padding of 8 gives 24 + 8 = 32.
    if (first.children.length === 0 && typeof first.props.height === 'number') {
      parts.push({ height: first.props.height, colour: colour(first) ?? colour(node) });
      node = { children: node.children.slice(1), props: node.props };
      continue;
    }
    // The first view that is no spacer ends the walk. Its own top padding still counts, but its
    // children are not searched, so a gap drawn deeper inside the content is not part of the
    // result.
    if (typeof first.props.paddingTop === 'number' && first.props.paddingTop > 0) {
      parts.push({ height: first.props.paddingTop, colour: colour(first) ?? colour(node) });
    }
    break;
  }
  // Parts of no height are left out of the colours, since they cover nothing. An undefined colour
  // is kept: it means that neither the part nor the view around it has a background.
  return {
    height: parts.reduce((sum, p) => sum + p.height, 0),
    colours: parts.filter((p) => p.height > 0).map((p) => p.colour),
  };
}

/**
 * `from` is an index into the calls of the whole phone, not into the status bar's, so a caller
 * takes `phone.calls.length` before a step to read what that step added.
 */
const statusBarCalls = (phone, from = 0) =>
  phone.calls
    .slice(from)
    .filter((c) => c.module === 'StatusBar')
    .map((c) => `${c.method}(${c.args.map((a) => JSON.stringify(a)).join(', ')})`);

/**
 * Keeps the first occurrence of each value in its place. The status bar checks rely on that: they
 * compare the order in which the distinct calls first came.
 */
const unique = (list) => [...new Set(list)];

/**
 * The list the runners go through; the `push` calls further down add to it. A journey passes by
 * returning and fails by throwing. `after` marks one that runs once over both phones, after the
 * others have filled `shared`.
 */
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
      // Lets timers set during the start come due, so that an error thrown some seconds after the
      // first screens still fails the journey.
      await phone.advance(15000);
      noErrors(phone);
    },
  },
  {
    name: 'stored session: HomeMain with its three tabs; a failed request shows the network toast',
    // Besides the screens, this journey leaves the transport it saw in `shared`, which the journey
    // over both phones reads. If it fails before its last line, that journey fails too for want of
    // a value.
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
      // Exactly one: two names mean that the requests were split between transports, and none that
      // the app sent nothing.
      assert.equal(transports.length, 1, `requests went through ${transports.join(' and ')}`);
      shared.transports[platform] = transports[0];
    },
  },
  {
    name: 'both phones send their requests through the same transport',
    after: true,
    // `start` must stay unused here, because the runner's `start` throws when the platform is
    // "both". The check works on what earlier runs stored, so it needs the runs on Android and on
    // iOS to have shared one `shared` object.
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
      // The calls made during the whole start, without repeats. `setColor` is expected with
      // `opaque('#ffffff') & 0xffffff`, which is 16777215: white with its alpha byte at zero, so a
      // clear bar. The main stack below sets -1 instead, which is 0xffffffff, opaque white.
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

      // A second phone with a stored session, since the first one stays on the sign-in stack.
      const home = await started(start, {
        secure: { userInfo: SESSION },
        store: { firstInfo: false },
        network: service(),
      });
      await until(home, 'HomeMain is drawn', () => TABS.every((tab) => home.texts().includes(tab)));
      // Taken before the tabs are tapped, so the later check counts the status bar calls that the
      // taps caused and not those of the start.
      const mark = home.calls.length;
      // Visits the other two tabs and comes back to the first. Their screens have then been drawn,
      // which the loop over the three test IDs needs: `topGap` fails on a screen that is not in
      // the tree.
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
        // The gap must equal the inset exactly. A height of 0 would put the content under the
        // status bar, and twice the inset would mean that two views both made room for it.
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

// A package's SHA-256 (of any content: it is never downloaded here).
const OUTDATED_SHA256 = 'a3f5c2e1b4d6978012345678901234567890abcdef1234567890abcdef123456';
/**
 * The answer to the update check that leads to the question with "是" and "否": neither expired nor
 * up to date. `offerText` repeats its name and description, so a change here reaches the expected
 * alert by itself.
 */
const OFFER = { expired: false, upToDate: false, name: '1.0.1', description: '修复了一些问题' };
const offerText = `检查到新的版本${OFFER.name},是否下载?\n${OFFER.description}`;
/**
 * The phone's time from the start to the app's update check. The journeys advance by it rather
 * than wait, so it has to follow the delay the app uses.
 */
const UPDATE_CHECK_AFTER_MS = 10000;
const OFFERED_MANIFEST = { id: '3f1c2a4e-0000-4000-8000-000000000001' };
const AVAILABLE = { isAvailable: true, manifest: OFFERED_MANIFEST };
const FETCHED = { isNew: true, manifest: OFFERED_MANIFEST };

/**
 * The newest alert, or undefined when none was shown. Earlier alerts stay in the list, so a check
 * on this one alone cannot tell whether another alert came in between.
 */
const alertOf = (phone) => phone.alerts.at(-1);
// Plain records of this realm (what the bundle hands over is made in its own).
const plain = (value) => JSON.parse(JSON.stringify(value));
/**
 * Reduces the buttons to their texts, so that an alert can be compared with a literal. Without an
 * alert it returns undefined, and the comparison then fails with a readable difference instead of
 * a TypeError.
 */
const shownAlert = (alert) =>
  alert && plain({ title: alert.title, message: alert.message, buttons: alert.buttons.map((b) => b.text) });
/**
 * Native calls in the order they were made, so index 0 is the earliest. An empty result is how the
 * journeys show that something was not done.
 */
const called = (phone, module, method) => phone.calls.filter((c) => c.module === module && c.method === method);

/**
 * Brings a production build to the alert that offers the update. The argument replaces the default
 * answers as a whole: a caller that gives `available` alone leaves `fetched` unset.
 */
async function offered(start, updates = { available: AVAILABLE, fetched: FETCHED }) {
  const phone = await started(start, {
    build: 'production',
    network: service({ update: OFFER }),
    updates: { enabled: true, ...updates },
  });
  // `started` has used 1500 ms, so this advances 10000 - 1500 - 100 = 8400 and stops at 9900, just
  // before the check. The 500 ms after it lead to 10400, past the check, with time left for the
  // reply and the alert.
  await phone.advance(UPDATE_CHECK_AFTER_MS - 1500 - 100);
  assert.equal(phone.alerts.length, 0, 'an alert shows before the 10 s check');
  await phone.advance(500);
  assert.deepEqual(shownAlert(alertOf(phone)), { title: '提示', message: offerText, buttons: ['是', '否'] });
  return phone;
}

/**
 * Presses a button of the newest alert by its exact text. The handler is called directly, and the
 * 500 ms afterwards let the work it starts go on before the caller looks at the calls.
 */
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
      // The third choice belongs to the expected alert as much as the first two: the lists are
      // compared whole and in order, so an added or moved button fails here.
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
      // Counted after the offer and before "否", so the slice further down holds the requests the
      // refusal led to. The update check itself is not among them.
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
      // The digest of the very text that `service` returns for the ".apk" address. With the
      // publisher's signature over it, the downloaded file matches what the update check
      // announced, which the way to the installer depends on.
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
      // Together with the 1500 ms of `started` this stands at 11500, well past the check at 10000.
      await phone.advance(UPDATE_CHECK_AFTER_MS);
      assert.deepEqual(shownAlert(alertOf(phone)), {
        title: '提示',
        message: '您的应用版本已更新，点击确定下载安装新版本',
        buttons: ['确定'],
      });
      await pressed(phone, '确定');
      await phone.advance(1000);
      // Read on both platforms, because the two outcomes exclude each other: Android must not open
      // the address besides installing, and iOS must open it exactly once.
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
    name: 'out-of-date package the app cannot check (no publisher\'s signature, or no public key in the build): "确定" opens the address in the browser on both phones',
    async run(start, platform) {
      const url = 'https://service.example.com/update/packages/tevaro-1.0.1.apk';
      // Two ways to end up with a package the app cannot check: a production build whose update
      // carries neither digest nor signature, and a default build whose update carries both. The
      // outcome must be the same, so the checks below are shared and name the build in their
      // message.
      for (const [build, update] of [
        ['production', { expired: true, upToDate: false, downloadUrl: url }],
        [
          'default',
          {
            expired: true,
            upToDate: false,
            downloadUrl: url,
            packageSha256: OUTDATED_SHA256,
            packageSignature: signPackageDigest('android', OUTDATED_SHA256),
          },
        ],
      ]) {
        const phone = await started(start, { build, network: service({ update }), updates: { enabled: true } });
        await phone.advance(UPDATE_CHECK_AFTER_MS);
        await pressed(phone, '确定');
        await phone.advance(1000);
        assert.deepEqual(
          called(phone, 'Linking', 'openURL').map((c) => c.args[0]),
          [url],
          `${platform}, ${build} build: "确定" did not open the address`,
        );
        // The check that matters most here: opening the browser is not enough if the package was
        // handed to the installer as well.
        assert.deepEqual(
          called(phone, 'IntentLauncher', 'startActivity'),
          [],
          'an unchecked package reached the installer',
        );
        noErrors(phone);
      }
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
        // The dialog's texts are drawn one after another: the title at `from`, the message at
        // `from + 1` and the four choices at `from + 2` to `from + 5`. The end of a slice is
        // exclusive, hence `from + 6`. Comparing the slice checks the order of the choices too.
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
      // The stored value is a text, and "2" is the place of "正式" in `choices` counted from zero.
      // Putting the choices in another order therefore touches the drawn list and this value
      // together.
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
      // `unlink` takes the module out of the phone's linked sets before the bundle runs. An error
      // is the expected outcome, so this journey does not end with `noErrors`; it looks for the
      // module's name in what was reported.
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
      // Answers the picture and the alarm list itself and hands other requests to `base`, so the
      // start of the app goes on as in the other journeys.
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
    // The download's second argument is the destination. The share sheet must get that same
    // address, which ties the two calls together: a shared file from elsewhere would fail even
    // under the right name.
    const [download] = called(phone, 'FileSystem', 'downloadFileAsync');
    assert.equal(download.args[0], ALARM.pic, 'the picture is downloaded');
    const [shared] = called(phone, 'Sharing', 'shareAsync');
    assert.equal(shared.args[0], download.args[1], 'the downloaded file is shared');
    // The address is percent-encoded, so it is decoded before the comparison. The expected name
    // joins the label, the alarm's time and the device; "10:00:00" from `stime` appears in it as
    // "10-00-00".
    const name = decodeURIComponent(shared.args[0].split('/').at(-1));
    assert.equal(name, '告警_2026-03-05 10-00-00_吧台.jpg', 'the file is named for the alarm');
    assert.equal(phone.files.get(shared.args[0]), 'JPEG bytes');
    assert.equal(plain(shared.args[1]).mimeType, 'image/jpeg');

    await phone.tap('保存');
    await until(phone, 'the picture is saved', () => phone.shows('已保存到相册'));
    // One request in total, with `true` as its argument, which asks to add pictures without
    // reading the library. A second request, or one for full access, makes the list differ.
    assert.deepEqual(
      called(phone, 'MediaLibrary', 'requestPermissionsAsync').map((c) => c.args[0]),
      [true],
      'write access only is asked',
    );
    assert.equal(called(phone, 'MediaLibrary', 'create')[0].args[1], 'JPEG bytes', 'the library gets the file');

    await phone.tap('查看实时画面');
    // The name of the message alone would not do: the device id shows that the live view was
    // opened for this alarm's camera.
    await until(phone, 'the live screen asks for the camera', () =>
      phone.requests.some((r) => messageName(r) === 'nAppGetPlayAddr' && /devid=C7/.test(r.body)),
    );
    noErrors(phone);
  },
});

// ---------------------------------------------------------------------------------------------
// The app as the system starts it: without a screen, from a notification, with the keychain
// locked, with failing stores and permissions, and with what expo-updates may answer.

const TASK = 'new-alarms-check';
// expo-background-task's BackgroundTaskResult.Success.
const TASK_SUCCESS = 1;
/**
 * Ends the names of the entries kept per account, as in "alarmSeen:7".
 */
const ACCOUNT = SESSION.userid;
// The iOS keychain's accessibility values (expo-secure-store's constants on iOS).
const WHEN_UNLOCKED = 5;
/**
 * An item stored this way can be read while the phone is locked, once it has been unlocked after a
 * restart. The background task depends on it.
 */
const AFTER_FIRST_UNLOCK = 0;

/**
 * A higher sid is also a later alarm: 2 gives 10:02:00 and 4 gives 10:04:00. Row 4 differs in its
 * type as well, so that the posted titles tell the rows apart.
 */
const alarmRow = (sid) => ({
  sid,
  stime: `2026-12-25 10:${String(sid).padStart(2, '0')}:00`,
  alarmtype: sid === 4 ? '明火检测' : '吸烟检测',
  svcname: '星辰网吧',
  devname: `摄像头${sid}`,
  stat: 0,
  pic: 'https://service.example.com/pictures/alarm.jpg',
});
/**
 * The form in which the app stores how far it has come in the alarm list: the time and the sid,
 * the latter as text although the rows hold a number. Both the "seen" and the "told" entries are
 * compared in this form.
 */
const mark = (row) => ({ stime: row.stime, sid: String(row.sid) });

/** The stored values of a signed-in phone whose operator turned the system's notices on and saw alarm 2. */
const signedInStore = (settings = { on: true, system: true }) => ({
  firstInfo: false,
  installed: 'true',
  keychainAfterFirstUnlock: 'true',
  [`alarmNotices:${ACCOUNT}`]: settings,
  [`alarmSeen:${ACCOUNT}`]: mark(alarmRow(2)),
});

/** The fields of a form body. */
const formOf = (body) =>
  Object.fromEntries(
    String(body ?? '')
      .split('&')
      .filter(Boolean)
      .map((pair) => pair.split('=').map((part) => decodeURIComponent(part.replace(/\+/g, ' ')))),
  );

/** The service's messages the phone sent, by name, with their fields. */
const messages = (phone) =>
  phone.requests.filter((r) => messageName(r)).map((r) => ({ name: messageName(r), fields: formOf(r.body) }));

/** A service whose alarm list holds `rows` (newest first), or that answers it with `result`. */
const alarmService =
  (rows, result = 0) =>
  (request) =>
    messageName(request) === 'nAppGetAnalysisRst'
      ? {
          status: 200,
          body: JSON.stringify(result === 0 ? { result, list: rows } : { result, errmsg: '登录已过期，请重新登录' }),
        }
      : service()(request);

/**
 * The second argument is the content and the third the trigger. Both were made by the bundle, so
 * `plain` copies them before a strict comparison, which also looks at prototypes.
 */
const scheduled = (phone) =>
  called(phone, 'Notifications', 'scheduleNotificationAsync').map((c) =>
    plain({ content: c.args[1], trigger: c.args[2] }),
  );

/**
 * Writes of the session alone. The stored value can be the same after a write as before it, so
 * comparing values would not show that the app wrote at all.
 */
const sessionWrites = (phone) =>
  phone.calls.filter((c) => c.module === 'SecureStore' && c.method === 'set' && c.args[0] === 'userInfo');

/**
 * Undefined when the item is gone, so a session the app removed shows as a difference from SESSION
 * and not as a parse error.
 */
const storedSession = (phone) => (phone.secure.has('userInfo') ? JSON.parse(phone.secure.get('userInfo')) : undefined);

journeys.push(
  {
    name: 'a start without a screen, then the task event: one signed nAppGetAnalysisRst with the stored session, the new alarms posted on the "告警提醒" channel, the task reported finished; a -1 reply tells nothing and raises nothing',
    async run(start, platform) {
      // A fresh phone for each reply, since the first run leaves a "told" entry and posted notices
      // that would blur the second.
      for (const reply of [0, -1]) {
        const phone = await start({
          secure: { userInfo: SESSION },
          store: signedInStore(),
          network: alarmService([alarmRow(4), alarmRow(3), alarmRow(2), alarmRow(1)], reply),
        });
        // A closed phone, locked: the system starts the bundle for the task and runs no root.
        phone.appState = 'background';
        // Locked, with the session stored so that it still reads. This is set between `start` and
        // `evaluate`, because the bundle may read the keychain as soon as it runs.
        phone.keychain.locked = true;
        phone.keychain.access.set('userInfo', AFTER_FIRST_UNLOCK);
        phone.evaluate();
        await phone.advance(500);
        assert.equal(phone.frames.length, 0, 'something was drawn without a root');
        // The id the phone gives this event. The task must hand the same one back when it
        // finishes; the comparison with `phone.tasks.finished` also fails if it finishes twice or
        // not at all.
        const eventId = phone.fireTask(TASK);
        await phone.advance(5000);

        const sent = messages(phone);
        // Compares the whole list of messages, so a second request, a repeat after the -1 reply or
        // any extra message fails as well.
        assert.deepEqual(
          sent.map((m) => m.name),
          ['nAppGetAnalysisRst'],
          `reply ${reply}: the task sent ${sent.map((m) => m.name).join(', ') || 'nothing'}`,
        );
        const [{ fields }] = sent;
        assert.equal(fields.token, SESSION.token, 'the request carries the stored token');
        assert.equal(fields.userid, SESSION.userid, 'the request carries the stored userid');
        assert.match(fields.timestamp ?? '', /^\d+$/, 'the request has no timestamp');
        // Checks the form of the signature, 32 lower-case hex digits, and not its value, which
        // varies with the timestamp.
        assert.match(fields.checkstr ?? '', /^[0-9a-f]{32}$/, 'the request is not signed');
        assert.deepEqual(
          plain(phone.tasks.finished),
          [{ name: TASK, eventId, result: TASK_SUCCESS }],
          'the task is reported finished, as a success',
        );
        if (platform === 'android') {
          const channel = phone.notices.channels.get('alarms');
          assert.equal(
            channel?.name,
            '告警提醒',
            `channels made: ${JSON.stringify([...phone.notices.channels.values()])}`,
          );
        }
        // On Android the notice names its channel; on iOS a null trigger posts it at once.
        const trigger = platform === 'android' ? { type: 'channel', channelId: 'alarms' } : null;
        if (reply === 0) {
          // The stored mark stands at alarm 2, so of the rows 4, 3, 2 and 1 two are new. They are
          // posted in the order of the list, newest first, and the "told" mark moves on to 4.
          assert.deepEqual(
            scheduled(phone).map((n) => [n.content.title, n.content.body, n.trigger]),
            [
              ['明火检测', '星辰网吧 摄像头4', trigger],
              ['吸烟检测', '星辰网吧 摄像头3', trigger],
            ],
            'the two new alarms are posted',
          );
          assert.deepEqual(JSON.parse(phone.store.get(`alarmTold:${ACCOUNT}`)), mark(alarmRow(4)));
        } else {
          assert.deepEqual(scheduled(phone), [], 'a -1 reply posted notifications');
          // Had the mark moved on a refused request, the alarms behind it could be passed over at
          // the next check.
          assert.equal(phone.store.has(`alarmTold:${ACCOUNT}`), false, 'a -1 reply changed what was told');
        }
        assert.deepEqual(storedSession(phone), SESSION, 'the session changed');
        assert.equal(phone.frames.length, 0, 'the task drew something');
        noErrors(phone);
      }
    },
  },
  {
    name: "a cold start from a tap on a notification: the launch check, then the alarm's detail",
    async run(start, platform) {
      const alarm = alarmRow(4);
      // The alarm travels inside the notice's data under `opens`, so the detail can be opened from
      // the notice itself. The title and body have no part in that.
      const content = { title: alarm.alarmtype, body: '星辰网吧 摄像头4', data: { opens: { alarm } } };
      const phone = await start({
        secure: { userInfo: SESSION },
        store: signedInStore(),
        network: alarmService([alarm]),
      });
      // Set before `evaluate`: on a cold start the tap came before the bundle ran, so the app has
      // to ask for the last response instead of waiting for an event.
      phone.notices.lastResponse = {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: 0,
          request: {
            identifier: 'alarm-4',
            // Android hands the data over as a JSON text.
            content:
              platform === 'android'
                ? { ...content, data: undefined, dataString: JSON.stringify(content.data) }
                : content,
            trigger: null,
          },
        },
      };
      phone.evaluate();
      phone.run(APP_NAME);
      await until(phone, 'the alarm detail opens', () => phone.shows('告警信息详情') && phone.shows('摄像头4'));
      // The first drawing is the launch check's white view; the detail lies over the main tabs.
      assert.deepEqual(phone.frames[0].texts, [], 'the first drawing is not the launch check');
      // The texts alone could come from a card in the list, so the detail screen's own view is
      // looked for too.
      assert.ok(
        phone.nodes().some(({ node }) => node.props.testID === 'alarm-detail-screen'),
        'the detail screen is not drawn',
      );
      assert.equal(phone.shows(WELCOME), false, 'the sign-in screen is drawn');
      noErrors(phone);
    },
  },
  {
    name: 'a launch with the keychain locked: no sign-in screen and no write of userInfo; unlocked and active, HomeMain; the session then reads while locked (iOS)',
    async run(start, platform) {
      // The session as an earlier version wrote it: readable only while unlocked.
      const phone = await start({ secure: { userInfo: SESSION }, store: { firstInfo: false }, network: service() });
      // The phone is locked and the item readable only while unlocked, so the launch check cannot
      // get the session. That must not be taken for a missing session, which would lead to the
      // sign-in screen.
      phone.appState = 'background';
      phone.keychain.locked = true;
      phone.keychain.access.set('userInfo', WHEN_UNLOCKED);
      phone.evaluate();
      phone.run(APP_NAME);
      await phone.advance(5000);
      assert.equal(phone.shows(WELCOME), false, 'the sign-in screen is drawn');
      // A write at this point could replace the session by an empty one, and the user would be
      // signed out after unlocking.
      assert.deepEqual(sessionWrites(phone), [], 'userInfo was written while locked');
      assert.deepEqual(storedSession(phone), SESSION);

      // Unlocked first and active second: the change to active is the app's cue to read again, and
      // the item has to be readable by then.
      phone.keychain.locked = false;
      phone.setAppState('active');
      await until(phone, 'HomeMain shows its three tabs', () => TABS.every((tab) => phone.texts().includes(tab)));
      assert.deepEqual(storedSession(phone), SESSION, 'the session changed');
      noErrors(phone);
      // The accessibility of an item is the iOS keychain's matter, so Android's run ends here.
      if (platform !== 'ios') return;

      // Moved over once: the next start in the background reads it although the phone is locked.
      assert.equal(phone.keychain.access.get('userInfo'), AFTER_FIRST_UNLOCK, 'the item was not moved over');
      // A second phone that takes over the storage of the first, as after a restart. The maps are
      // copied, so that the two phones do not write into each other's, and set before `evaluate`,
      // so that the bundle finds them at its first read.
      const next = await start({ network: service() });
      next.secure = new Map(phone.secure);
      next.store = new Map(phone.store);
      next.keychain.access = new Map(phone.keychain.access);
      next.keychain.locked = true;
      next.appState = 'background';
      next.evaluate();
      next.run(APP_NAME);
      await until(next, 'HomeMain is drawn in the background', () => TABS.every((tab) => next.texts().includes(tab)));
      assert.deepEqual(sessionWrites(next), [], 'userInfo was written');
      noErrors(next);
    },
  },
  {
    name: 'the stores failing (AsyncStorage and SecureStore rejecting): the launch check says so, nothing is lost, and "重试" opens HomeMain once they answer',
    async run(start) {
      const store = signedInStore();
      const phone = await start({ secure: { userInfo: SESSION }, store, network: service() });
      // Switched on after `start` has put the stored values in place. The app's reads and writes
      // then fail while the values themselves stay there to be compared.
      phone.failing.add('AsyncStorage');
      phone.failing.add('SecureStore');
      // Spread into new arrays, since a reference to the live maps would change along with them
      // and the comparison would prove nothing.
      const before = { secure: [...phone.secure], store: [...phone.store] };
      phone.evaluate();
      phone.run(APP_NAME);
      await phone.advance(3000);
      assert.ok(phone.shows('暂时无法读取登录信息，请稍后重试'), `the screen shows: ${phone.texts().join(' | ')}`);
      assert.equal(phone.shows(WELCOME), false, 'the sign-in screen is drawn');
      assert.deepEqual({ secure: [...phone.secure], store: [...phone.store] }, before, 'stored values changed');

      // The stores answer again before "重试" is tapped, so the tap is what brings the app on.
      phone.failing.clear();
      await phone.tap('重试');
      await until(phone, 'HomeMain shows its three tabs', () => TABS.every((tab) => phone.texts().includes(tab)));
      assert.deepEqual(storedSession(phone), SESSION, 'the session changed');
      noErrors(phone);

      // The app's own storage alone failing: the session is read and kept.
      const own = await start({ secure: { userInfo: SESSION }, store, network: service() });
      // The other half of the case: with the secure store working, the loss of the app's settings
      // must not keep a signed-in user out.
      own.failing.add('AsyncStorage');
      own.evaluate();
      own.run(APP_NAME);
      await until(own, 'HomeMain shows its three tabs', () => TABS.every((tab) => own.texts().includes(tab)));
      assert.deepEqual(storedSession(own), SESSION, 'the session changed');
      noErrors(own);
    },
  },
  {
    name: 'notification leave refused when the notices are turned on, given later in the system settings: taken up when the app comes back, without asking again',
    async run(start) {
      const phone = await started(start, {
        secure: { userInfo: SESSION },
        store: { firstInfo: false },
        network: service(),
      });
      // What the system's question will be answered with. It is set before the switch is touched,
      // so the first request already meets the refusal.
      phone.notices.answer = 'denied';
      await until(phone, 'HomeMain is drawn', () => TABS.every((tab) => phone.texts().includes(tab)));
      await phone.tap('我的');
      await phone.advance(500);
      // The switch is on for the notices in the app; turned off and on again it asks for the system's.
      await phone.dispatch('mine-alarm-notices', 'topChange', { value: false });
      await phone.advance(500);
      await phone.dispatch('mine-alarm-notices', 'topChange', { value: true });
      await phone.advance(1000);
      // One request after off and on again; the same count is checked at the end, which shows that
      // coming back to the app did not ask a second time.
      assert.equal(called(phone, 'Notifications', 'requestPermissionsAsync').length, 1, 'leave was asked once');
      assert.equal(phone.tasks.registered.has(TASK), false, 'the task was registered without leave');

      // Leave is given while the app is in the background, as in the system settings, and without
      // an event for it. The app can notice it when it becomes active and looks at the permission
      // again.
      phone.setAppState('background');
      phone.notices.permission = 'granted';
      await phone.advance(1000);
      phone.setAppState('active');
      await phone.advance(1000);
      assert.equal(phone.tasks.registered.has(TASK), true, 'the background task is not registered');
      assert.deepEqual(JSON.parse(phone.store.get(`alarmNotices:${ACCOUNT}`)), { on: true, system: true });
      assert.equal(called(phone, 'Notifications', 'requestPermissionsAsync').length, 1, 'leave was asked again');
      noErrors(phone);
    },
  },
);

// What expo-updates' native side answers when the manifest's code signature does not verify.
const SIGNATURE_FAILS =
  'Failed to check for update: Code signing verification failed for manifest: signature does not match';
const STATE_FILE = 'file:///data/phone-run/files/hot-update-state.json';
/**
 * In upper case on purpose: the state file below holds the same id in lower case, and the report
 * is expected in lower case. The app has to bring both to one case before it compares them.
 */
const SWITCHED_ID = '3F1C2A4E-0000-4000-8000-000000000001';
/**
 * What the app wrote at the "log" level, in order; warnings and errors are judged by `noErrors`.
 */
const logLines = (phone) => phone.logs.filter((entry) => entry.level === 'log').map((entry) => entry.line);

journeys.push(
  {
    name: 'expo-updates answering what it may after "是": nothing available, a manifest whose signature fails, a roll-back to the embedded bundle: "更新失败" with its reason, nothing fetched, no restart',
    async run(start) {
      // Each case goes through the same offer and the same "是"; they differ in what the native
      // check answers and in the reason shown. A failed check shows its message unchanged, while
      // the two answers without an update share one text.
      for (const [what, updates, reason] of [
        ['nothing available', { available: { isAvailable: false, isRollBackToEmbedded: false } }, '没有可下载的新版本'],
        ['the signature fails', { checkFails: SIGNATURE_FAILS }, SIGNATURE_FAILS],
        [
          'a roll-back to the embedded bundle',
          { available: { isAvailable: false, isRollBackToEmbedded: true } },
          '没有可下载的新版本',
        ],
      ]) {
        const phone = await offered(start, updates);
        await pressed(phone, '是');
        const shown = shownAlert(alertOf(phone));
        assert.deepEqual([shown.title, shown.message], ['更新失败', reason], `${what}: ${JSON.stringify(shown)}`);
        // Both counts are compared at once: a failed check must lead neither to a download nor to
        // a restart.
        assert.deepEqual(
          ['fetchUpdateAsync', 'reload'].map((method) => called(phone, 'Updates', method).length),
          [0, 0],
          `${what}: fetched or restarted`,
        );
        noErrors(phone);
      }
    },
  },
  {
    name: 'the start-up report: the first start after a switch confirms it ("更新完成"); an emergency launch and a start that runs another version report the roll-back',
    async run(start) {
      const switched = { [STATE_FILE]: JSON.stringify({ switchedTo: SWITCHED_ID.toLowerCase() }) };
      // The fields are the case's name, what expo-updates reports about the running version, the
      // files present at the start and the expected lines. The first two cases share the note of
      // the switch and differ in the running id, which decides between "更新完成" and the roll-back.
      for (const [what, updates, files, lines] of [
        [
          'the first start of the version switched to',
          { updateId: SWITCHED_ID },
          switched,
          [`当前热更新版本Hash: ${SWITCHED_ID.toLowerCase()}`, '更新完成'],
        ],
        [
          'a start of another version than the one switched to',
          { updateId: 'aa000000-0000-4000-8000-000000000002' },
          switched,
          ['当前热更新版本Hash: aa000000-0000-4000-8000-000000000002', '刚刚更新失败了,版本被回滚.'],
        ],
        [
          // expo-updates went back to the embedded bundle on its own (the note of the switch lost).
          'an emergency launch',
          { emergencyLaunchReason: 'Failed to launch embedded or launchable update' },
          {},
          ['当前热更新版本Hash: (空)', '刚刚更新失败了,版本被回滚.'],
        ],
      ]) {
        const phone = await started(start, {
          build: 'production',
          network: service(),
          updates: { enabled: true, ...updates },
          files,
        });
        // Keeps the report's lines among the others the app logs. They are compared as a list, so
        // a missing line, a second one or another order fails.
        const report = logLines(phone).filter((line) => /^(当前热更新版本Hash|更新完成|刚刚更新失败)/.test(line));
        assert.deepEqual(report, lines, what);
        // The emergency launch starts without the file, so there is no note to clear and nothing
        // to check.
        if (files[STATE_FILE]) {
          // Reported once: the next start says neither.
          assert.deepEqual(JSON.parse(phone.files.get(STATE_FILE)), {}, `${what}: the switch is still noted`);
        }
        noErrors(phone);
      }
    },
  },
);

// The width a line of text takes, as the phones' fonts draw these texts: a Chinese character one
// em, a space a quarter of one, any other character 0.6 (the stand-in measures nothing itself).
const lineWidth = (text, fontSize) =>
  [...text].reduce((sum, c) => sum + fontSize * (/[\u4e00-\u9fff]/.test(c) ? 1 : c === ' ' ? 0.25 : 0.6), 0);

/** The text node drawing `text`, its parents and the scale its size is drawn at with the phone's text size. */
function drawnText(phone, text) {
  // Finds the raw text by its exact value, trailing space included, as "删除 " needs.
  const hit = phone.nodes().find(({ node }) => node.viewName === 'RCTRawText' && node.props.text === text);
  assert.ok(hit, `"${text}" is not drawn; the screen shows: ${phone.texts().join(' | ')}`);
  // The parents run from the outermost inwards, so the reversed list gives the nearest text view,
  // whose font props apply.
  const textNode = [...hit.parents].reverse().find((n) => n.viewName === 'RCTText');
  const { fontSize, maxFontSizeMultiplier, allowFontScaling } = textNode.props;
  const fontScale = phone.screen.fontScale;
  // The phone's scale, unless the text refuses scaling or sets a limit. At a scale of 2, a limit
  // of 1.5 gives 1.5; a missing limit, or one of 0, counts as none.
  const scale = allowFontScaling === false ? 1 : Math.min(fontScale, maxFontSizeMultiplier || Infinity);
  // For "删除 " at a size of 16 and a scale of 1 the width is 16 + 16 + 4 = 36; twice the scale
  // doubles it.
  return { parents: hit.parents, width: lineWidth(text, fontSize * scale), maxFontSizeMultiplier };
}

journeys.push({
  name: 'the header at 320 wide with the text at twice its size: "告警信息详情" fits the box the header gives it, and "删除 " stays beside it',
  async run(start, platform) {
    const alarm = alarmRow(4);
    const phone = await start({
      secure: { userInfo: SESSION },
      store: signedInStore(),
      network: alarmService([alarm]),
      screen: { width: 320, fontScale: 2 },
    });
    phone.notices.lastResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 0,
        request: { identifier: 'alarm-4', content: { title: '', body: '', data: { opens: { alarm } } }, trigger: null },
      },
    };
    phone.evaluate();
    phone.run(APP_NAME);
    await until(phone, 'the alarm detail opens', () => phone.shows('告警信息详情'));
    const title = drawnText(phone, '告警信息详情');
    // The nearest parent with a numeric limit to its width. A percentage or a missing limit is
    // passed over, since the title's width can be compared with a number alone.
    const box = [...title.parents].reverse().find((n) => typeof n.props.maxWidth === 'number');
    assert.ok(box, 'the title has no box');
    assert.ok(
      title.width <= box.props.maxWidth,
      `${platform}: the title is ${title.width} wide in a box of ${box.props.maxWidth} (its largest text scale: ${title.maxFontSizeMultiplier})`,
    );
    // The title is centred and the button sits at the right edge: it may take what the title leaves.
    const button = drawnText(phone, '删除 ');
    const pressable = [...button.parents].reverse().find((n) => n.props.testID === 'alarm-delete');
    // The right margin counts once and the horizontal padding on both sides. A prop that is not
    // set adds nothing.
    const margins = (pressable.props.marginRight ?? 0) + (pressable.props.paddingHorizontal ?? 0) * 2;
    // A centred title leaves half of the remaining width on each side. If it took 200 of the 320,
    // the button would have (320 - 200) / 2 = 60.
    const room = (phone.screen.width - title.width) / 2;
    assert.ok(
      button.width + margins <= room,
      `${platform}: "删除 " takes ${button.width + margins} beside a title that leaves ${room}`,
    );
    noErrors(phone);
  },
});
