// The project's own config plugin: what the generated Android and iOS projects need beyond
// what app.config.ts says through Expo's standard fields.
//   - the component that the native side starts is the one that index.ts registers (the
//     templates start "main");
//   - the home-screen name is the app's display name (the templates take the config's `name`);
//   - plain HTTP is allowed for exactly the hosts of the build's http:// addresses, nothing else.
// CommonJS and plain JavaScript: Expo loads app.config.ts with its own loader, which does not
// follow TypeScript imports.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
  withMainActivity,
  withStringsXml,
} = require('expo/config-plugins');

/** Replaces the one match of `pattern` in `source`, or throws naming what was not found. */
function replaceOnce(source, pattern, replacement, what) {
  const matches = source.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)) ?? [];
  if (matches.length !== 1) {
    throw new Error(`withPhoneApp: expected one ${what}, found ${matches.length}; the native template has changed`);
  }
  return source.replace(pattern, replacement);
}

/** MainActivity (Kotlin or Java) starting the component `name`. */
function setMainComponentName(source, language, name) {
  const quoted = JSON.stringify(name);
  if (language === 'java') {
    return replaceOnce(
      source,
      /(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/,
      `$1${quoted}`,
      'getMainComponentName in MainActivity.java',
    );
  }
  return replaceOnce(
    source,
    /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
    `$1${quoted}`,
    'getMainComponentName in MainActivity.kt',
  );
}

/** AppDelegate (Swift or Objective-C) starting the component `name`. */
function setModuleName(source, language, name) {
  if (language === 'swift') {
    return replaceOnce(
      source,
      /(withModuleName:\s*)"[^"]*"/,
      `$1${JSON.stringify(name)}`,
      'withModuleName in AppDelegate',
    );
  }
  return replaceOnce(
    source,
    /(self\.moduleName\s*=\s*@)"[^"]*"/,
    `$1${JSON.stringify(name)}`,
    'moduleName in AppDelegate',
  );
}

/** The hosts (lower case, without port or IPv6 brackets) of the addresses that use plain HTTP. */
function cleartextHosts(addresses) {
  const hosts = new Set();
  for (const address of addresses) {
    if (!address) continue;
    let url;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`withPhoneApp: not an address: ${address}`);
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, '').toLowerCase());
  }
  return [...hosts].sort();
}

const xmlEscape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android network security config: HTTPS everywhere, plain HTTP only to the named hosts. */
function networkSecurityConfig(hosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push('  <base-config cleartextTrafficPermitted="false" />');
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${xmlEscape(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

// Debug variants load their JavaScript from the Metro dev server over plain HTTP, at whatever
// address the developer's machine has; the template allows them cleartext for that reason. The
// same file name in the debug source sets replaces the release rules there and only there.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Debug variants only: the Metro dev server is reached over plain HTTP. -->',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** iOS App Transport Security: no arbitrary loads; exception domains for the named hosts. */
function appTransportSecurity(hosts) {
  if (hosts.length === 0) return { NSAllowsArbitraryLoads: false };
  const domains = {};
  for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  // A build with plain-HTTP addresses is a development or test build: it keeps the template's
  // local-networking allowance, which the Metro dev server of a debug build needs.
  return { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true, NSExceptionDomains: domains };
}

function withAppIdentity(config, { name, displayName }) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, mod.modResults.language, name);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = setModuleName(mod.modResults.contents, mod.modResults.language, name);
    return mod;
  });
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: displayName })],
      mod.modResults,
    );
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDisplayName = displayName;
    return mod;
  });
  return config;
}

function withNetworkRules(config, { addresses }) {
  const hosts = cleartextHosts(addresses);
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, contents) => {
        const dir = path.join(app, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), contents);
      };
      write('main', networkSecurityConfig(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        if (fs.existsSync(path.join(app, sourceSet))) write(sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      }
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(hosts);
    return mod;
  });
  return config;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ name: string, displayName: string, addresses: string[] }} props
 */
function withPhoneApp(config, props) {
  if (!props || !props.name || !props.displayName) throw new Error('withPhoneApp: name and displayName are needed');
  config = withAppIdentity(config, props);
  config = withNetworkRules(config, { addresses: props.addresses ?? [] });
  return config;
}

module.exports = withPhoneApp;
module.exports.setMainComponentName = setMainComponentName;
module.exports.setModuleName = setModuleName;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.appTransportSecurity = appTransportSecurity;
