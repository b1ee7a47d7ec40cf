/**
 * Debug accounts reach only debug builds: the build config (which a web bundle inlines and a
 * phone package embeds) leaves them out of a release build, and the app has no accounts of its
 * own to fall back on.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Environment variables hold only text, so the accounts are given as JSON. The names and secrets
 * are distinctive so that a plain search of the serialized config can find them.
 */
const ACCOUNTS = JSON.stringify({
  A: { username: 'build-time-account-a', password: 'build-time-secret-a' },
  B: { username: 'build-time-account-b', password: 'build-time-secret-b' },
});

/**
 * Evaluates app.config afresh under the given environment. isolateModules gives the require its
 * own module registry, so values that a module reads while loading come from this environment and
 * not from an earlier call.
 */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to a process.env entry stores the text "undefined", so a variable meant to
  // be absent has to be deleted.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let made: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const { default: appConfig } = require('../../app.config') as {
        default: (context: { config: object }) => ExpoConfig;
      };
      made = appConfig({ config: {} });
    });
    // isolateModules runs its callback synchronously, so the config is set by now.
    return made!;
  } finally {
    // Runs even when the config throws, so one case cannot leak its variables into the next.
    process.env = saved;
  }
}

/**
 * buildSettings is computed once, while its module loads. The mock of expo-constants therefore has
 * to be registered before the require, inside a registry of its own.
 */
function settingsWith(extra: Record<string, unknown> | undefined) {
  let settings: typeof import('./buildSettings').buildSettings | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0', extra } } }));
    settings = (require('./buildSettings') as typeof import('./buildSettings')).buildSettings;
  });
  return settings!;
}

describe('debug accounts', () => {
  it.each([
    ['a release build', '0', false],
    ['a build without the flag (release)', undefined, false],
    ['a debug build', '1', true],
  ])('%s (APP_DEBUG=%s) ships them: %s', (_label, flag, shipped) => {
    const config = configWith({ APP_DEBUG: flag, DEBUG_ACCOUNTS: ACCOUNTS });
    const text = JSON.stringify(config);
    // One marker is the name of account A and the other the password of account B, so both
    // accounts and both kinds of field are covered.
    for (const marker of ['build-time-account-a', 'build-time-secret-b']) expect(text.includes(marker)).toBe(shipped);
    expect(config.extra?.DEBUG_ACCOUNTS !== undefined).toBe(shipped);
  });

  it('a release build without accounts ships no demo accounts either', () => {
    expect(JSON.stringify(configWith({ APP_DEBUG: '0', DEBUG_ACCOUNTS: undefined }))).not.toContain('demo1234');
  });

  // In the first row the accounts are present but debug is false, so the settings drop them. In
  // the second row `extra` is undefined and is read as {}, which gives undefined as well.
  it.each([
    ['accounts in a release config are ignored', { debug: false, DEBUG_ACCOUNTS: JSON.parse(ACCOUNTS) }, undefined],
    ['no config: no built-in accounts', undefined, undefined],
    ['a debug build reads them', { debug: true, DEBUG_ACCOUNTS: JSON.parse(ACCOUNTS) }, JSON.parse(ACCOUNTS)],
  ])('%s', (_label, extra, expected) => {
    expect(settingsWith(extra).DEBUG_ACCOUNTS).toEqual(expected);
  });
});

describe('update signing settings', () => {
  it('the phone builds carry the code-signing certificate and its key id only when one is set', () => {
    const signed = configWith({
      UPDATE_CODE_SIGNING_CERTIFICATE: './certs/certificate.pem',
      UPDATE_CODE_SIGNING_KEYID: 'k2',
    });
    expect(signed.updates).toEqual(
      expect.objectContaining({
        codeSigningCertificate: './certs/certificate.pem',
        codeSigningMetadata: { keyid: 'k2', alg: 'rsa-v1_5-sha256' },
      }),
    );
    // Only the certificate is withdrawn here; that alone must remove the signing entry and turn
    // the flag to false.
    const unsigned = configWith({ UPDATE_CODE_SIGNING_CERTIFICATE: undefined });
    expect(unsigned.updates).not.toHaveProperty('codeSigningCertificate');
    // The phone reads the flag: the config it embeds has no certificate.
    expect([signed.extra?.UPDATE_CODE_SIGNED, unsigned.extra?.UPDATE_CODE_SIGNED]).toEqual([true, false]);
  });

  it('the web build carries the publisher’s public key as a setting, and none by default', () => {
    // 43 characters and one "=" make 44, the Base64 length of a 32-byte key.
    expect(configWith({ UPDATE_PUBLIC_KEY: 'a'.repeat(43) + '=' }).extra?.UPDATE_PUBLIC_KEY).toBe('a'.repeat(43) + '=');
    expect(configWith({ UPDATE_PUBLIC_KEY: undefined }).extra?.UPDATE_PUBLIC_KEY).toBe('');
  });
});
