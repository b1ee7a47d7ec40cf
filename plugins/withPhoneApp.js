// The project's own config plugin: what the generated Android and iOS projects need beyond
// what app.config.ts says through Expo's standard fields.
//   - the component that the native side starts is the one that index.ts registers (the
//     templates start "main");
//   - the home-screen name is the app's display name (the templates take the config's `name`);
//   - plain HTTP is allowed for exactly the hosts of the build's http:// addresses and the
//     media hosts named for it (MEDIA_HTTP_HOSTS), nothing else; "*" there allows plain-HTTP
//     media from any host.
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

/**
 * The media hosts of MEDIA_HTTP_HOSTS: `any` for "*", otherwise the host names (lower case).
 * A name with a scheme, port or path is refused, so that a typo does not silently allow nothing.
 */
function mediaCleartext(mediaHosts) {
  const list = (mediaHosts ?? []).map((host) => host.trim().toLowerCase()).filter(Boolean);
  if (list.includes('*')) return { any: true, hosts: [] };
  for (const host of list) {
    if (!/^[a-z0-9.-]+$|^[0-9a-f:]+$/.test(host)) {
      throw new Error(`withPhoneApp: MEDIA_HTTP_HOSTS takes host names only (or "*"), not ${host}`);
    }
  }
  return { any: false, hosts: [...new Set(list)].sort() };
}

/**
 * Android network security config: HTTPS everywhere, plain HTTP only to the named hosts; with
 * `anyCleartext` (media from any host, which Android cannot tell apart) plain HTTP everywhere.
 */
function networkSecurityConfig(hosts, anyCleartext = false) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push(`  <base-config cleartextTrafficPermitted="${anyCleartext ? 'true' : 'false'}" />`);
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

/**
 * iOS App Transport Security: no arbitrary loads; exception domains for the named hosts (the
 * service's http:// hosts and the media hosts); `media.any` allows plain HTTP for media loads.
 * @param {string[]} hosts
 * @param {{ any: boolean, hosts: string[] }} [media]
 */
function appTransportSecurity(hosts, media = { any: false, hosts: [] }) {
  const ats = { NSAllowsArbitraryLoads: false };
  if (media.any) ats.NSAllowsArbitraryLoadsForMedia = true;
  const all = [...new Set([...hosts, ...media.hosts])].sort();
  if (all.length === 0) return ats;
  const domains = {};
  for (const host of all) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  // A build whose own addresses are plain HTTP is a development or test build: it keeps the
  // template's local-networking allowance, which the Metro dev server of a debug build needs.
  if (hosts.length > 0) ats.NSAllowsLocalNetworking = true;
  ats.NSExceptionDomains = domains;
  return ats;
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

function withNetworkRules(config, { addresses, mediaHosts }) {
  const hosts = cleartextHosts(addresses);
  const media = mediaCleartext(mediaHosts);
  const androidHosts = [...new Set([...hosts, ...media.hosts])].sort();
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
      write('main', networkSecurityConfig(androidHosts, media.any));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        if (fs.existsSync(path.join(app, sourceSet))) write(sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      }
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(hosts, media);
    return mod;
  });
  return config;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ name: string, displayName: string, addresses: string[], mediaHosts?: string[] }} props
 */
function withPhoneApp(config, props) {
  if (!props || !props.name || !props.displayName) throw new Error('withPhoneApp: name and displayName are needed');
  config = withAppIdentity(config, props);
  config = withNetworkRules(config, { addresses: props.addresses ?? [], mediaHosts: props.mediaHosts ?? [] });
  return config;
}

module.exports = withPhoneApp;
module.exports.setMainComponentName = setMainComponentName;
module.exports.setModuleName = setModuleName;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.appTransportSecurity = appTransportSecurity;
module.exports.mediaCleartext = mediaCleartext;
