import { mediaCleartextWarning, productionServiceProblem } from './productionService';
import {
  appTransportSecurity,
  cleartextHosts,
  mediaCleartext,
  networkSecurityConfig,
  setMainComponentName,
  setModuleName,
} from './withPhoneApp';

// Excerpts of the activity and delegate that the native templates generate.
const KOTLIN_ACTIVITY = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(this, BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
      object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled){})
  }
}`;
const JAVA_ACTIVITY = `public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}`;
const SWIFT_DELEGATE = `    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)`;
const OBJC_DELEGATE = `- (BOOL)application:(UIApplication *)application didFinishLaunchingWithOptions:(NSDictionary *)launchOptions
{
  self.moduleName = @"main";
  self.initialProps = @{};`;

describe('the started component', () => {
  it.each([
    ['kt', KOTLIN_ACTIVITY, 'getMainComponentName(): String = "velmora"'],
    ['java', JAVA_ACTIVITY, 'return "velmora";'],
  ])('MainActivity.%s starts the registered name', (language, source, expected) => {
    const out = setMainComponentName(source, language, 'velmora');
    expect(out).toContain(expected);
    expect(out).not.toContain('"main"');
    // The delegate keeps asking for mainComponentName, which now gives the registered name.
    expect(out.replace(expected, '')).toBe(
      source.replace(/getMainComponentName\(\): String = "main"|return "main";/, ''),
    );
  });

  it.each([
    ['swift', SWIFT_DELEGATE, 'withModuleName: "velmora"'],
    ['objc', OBJC_DELEGATE, 'self.moduleName = @"velmora"'],
  ])('the %s AppDelegate starts the registered name', (language, source, expected) => {
    const out = setModuleName(source, language, 'velmora');
    expect(out).toContain(expected);
    expect(out).not.toContain('"main"');
  });

  it('stops the prebuild when a template no longer has the line it rewrites', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'kt', 'velmora')).toThrow(/template has changed/);
    expect(() => setModuleName('let x = 1', 'swift', 'velmora')).toThrow(/template has changed/);
  });

  it('writes a name with quotes as a string literal', () => {
    expect(setMainComponentName(KOTLIN_ACTIVITY, 'kt', 'a"b')).toContain('= "a\\"b"');
  });
});

describe('plain HTTP for exactly the http:// hosts', () => {
  it.each([
    [['https://a.example.com', 'https://b.example.com:8443/x'], []],
    [['http://127.0.0.1:8080', 'http://127.0.0.1:8080/update/manifest'], ['127.0.0.1']],
    [
      ['https://svc.example.com', 'http://192.168.1.20:8080', 'http://Test-Box.LAN:8080/'],
      ['192.168.1.20', 'test-box.lan'],
    ],
    [['http://[fe80::1]:8080'], ['fe80::1']],
    // An empty address (a web build talking to the origin that served it) names no host.
    [['', 'https://a.example.com'], []],
  ])('%j → %j', (addresses, hosts) => {
    expect(cleartextHosts(addresses)).toEqual(hosts);
  });

  it('refuses an address that is not one', () => {
    expect(() => cleartextHosts(['127.0.0.1:8080/x'])).toThrow(/not an address/);
  });

  it('Android: refuses plain HTTP by default and names each host without its subdomains', () => {
    const xml = networkSecurityConfig(['192.168.1.20', 'test-box.lan']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/<domain includeSubdomains="false">[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">192.168.1.20</domain>',
      '<domain includeSubdomains="false">test-box.lan</domain>',
    ]);
    expect(networkSecurityConfig([])).not.toContain('domain-config');
    expect(networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('iOS: exception domains only for the named hosts, no exception at all for an all-https build', () => {
    expect(appTransportSecurity([])).toEqual({ NSAllowsArbitraryLoads: false });
    expect(appTransportSecurity(['192.168.1.20'])).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
  });
});

describe('plain-HTTP media hosts (MEDIA_HTTP_HOSTS)', () => {
  it.each<[string[], { any: boolean; hosts: string[] }]>([
    [[], { any: false, hosts: [] }],
    [[' Cams.Example.NET ', '10.0.0.7', 'cams.example.net'], { any: false, hosts: ['10.0.0.7', 'cams.example.net'] }],
    [['cams.example.net', '*'], { any: true, hosts: [] }],
  ])('%j → %j', (list, expected) => {
    expect(mediaCleartext(list)).toEqual(expected);
  });

  it.each(['http://cams.example.net', 'cams.example.net:8080', 'cams.example.net/live'])(
    'refuses %s, which is not a host name',
    (entry) => {
      expect(() => mediaCleartext([entry])).toThrow(/host names only/);
    },
  );

  it('iOS: named media hosts get exception domains without the local-networking allowance; "*" allows media loads only', () => {
    expect(appTransportSecurity([], { any: false, hosts: ['cams.example.net'] })).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'cams.example.net': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
    expect(appTransportSecurity([], { any: true, hosts: [] })).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsArbitraryLoadsForMedia: true,
    });
  });

  it('Android: "*" turns the base rule to plain HTTP allowed', () => {
    expect(networkSecurityConfig([], true)).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('warns a production-profile build that allows them, and no other', () => {
    const production = { EAS_BUILD_PROFILE: 'production' };
    expect(mediaCleartextWarning(production, ['cams.example.net'])).toMatch(/plain HTTP from cams\.example\.net/);
    expect(mediaCleartextWarning(production, ['*'])).toMatch(/any host.*Android, plain HTTP to any host/);
    expect(mediaCleartextWarning(production, [])).toBeUndefined();
    expect(mediaCleartextWarning({ EAS_BUILD_PROFILE: 'preview' }, ['*'])).toBeUndefined();
  });
});

describe('a production build and its service', () => {
  const production = { EAS_BUILD_PROFILE: 'production' };

  it.each([
    ['http://127.0.0.1:8080', /loopback.*the phone itself/],
    ['https://localhost:8443', /loopback/],
    ['http://[::1]:8080', /loopback/],
    ['https://127.1.2.3', /loopback/],
    ['http://service.example.com', /not https:\/\//],
    ['service.example.com', /not an address/],
  ])('stops for %s, naming the setting and the way through', (url, why) => {
    const problem = productionServiceProblem(production, url);
    expect(problem).toMatch(why);
    expect(problem).toContain('PRODUCTION_URL');
    expect(problem).toContain('ALLOW_INSECURE_SERVICE=1');
  });

  it.each([
    ['an https service', production, 'https://service.example.com'],
    ['ALLOW_INSECURE_SERVICE=1', { ...production, ALLOW_INSECURE_SERVICE: '1' }, 'http://127.0.0.1:8080'],
    ['another profile', { EAS_BUILD_PROFILE: 'preview' }, 'http://127.0.0.1:8080'],
    ['a local build (no profile)', {}, 'http://127.0.0.1:8080'],
  ])('lets %s through', (_what, env, url) => {
    expect(productionServiceProblem(env, url)).toBeUndefined();
  });
});

describe('the release profiles of eas.json', () => {
  const eas = require('../eas.json') as {
    cli: { appVersionSource: string };
    build: Record<string, { env?: Record<string, string>; autoIncrement?: boolean; android?: { buildType?: string } }>;
  };

  it('the app-store build leaves the installer out and raises versionCode / buildNumber with every build', () => {
    expect(eas.build.store.env).toMatchObject({ APP_DEBUG: '0', STORE_BUILD: '1' });
    expect(eas.build.store.android?.buildType).toBe('app-bundle');
    // The stores refuse a second upload of the same versionCode / buildNumber: EAS keeps them and raises them.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.store.autoIncrement).toBe(true);
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('only the direct-download build keeps the installer, and it makes no store bundle', () => {
    for (const [name, profile] of Object.entries(eas.build)) {
      if (profile.env?.STORE_BUILD !== '1') expect([name, profile.android?.buildType]).toEqual([name, 'apk']);
    }
  });

  it('an update reaches only installs of the app version it was made for (the runtime version follows it)', () => {
    const appConfig = (require('../app.config') as { default: (context: object) => { runtimeVersion?: unknown } })
      .default;
    expect(appConfig({ config: {}, projectRoot: process.cwd() }).runtimeVersion).toEqual({ policy: 'appVersion' });
  });

  it('both release profiles are checked for an https service', () => {
    expect(productionServiceProblem({ EAS_BUILD_PROFILE: 'store' }, 'http://127.0.0.1:8080')).toMatch(/loopback/);
  });
});
