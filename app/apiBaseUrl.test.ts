/*
 * Checks which backend addresses the build accepts, first by calling the validator directly and
 * then by evaluating the Vite config as a build does. The direct cases cover three targets: the
 * web (no second argument), the release Android app and the debug one. An accepted address must
 * come back exactly as it was given. The config cases go through process.env.API_BASE_URL, which
 * the whole process shares, so they change it step by step and put the old value back at the end.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrlFromEnv } from './apiBaseUrl';

describe('apiBaseUrlFromEnv', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://api.example.com/api/v1', 'https://api.example.com/api/v1'],
    ['http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080/api/v1'],
    ['http://[::1]:8080/api/v1', 'http://[::1]:8080/api/v1'],
  ])('takes %j for the web as %j', (value, expected) => {
    expect(apiBaseUrlFromEnv(value)).toBe(expected);
  });

  // The checks run in order and the first that fails names the problem. The newline row depends on
  // the comparison with the trimmed value, because new URL() would drop the newline silently.
  it.each([
    [' https://api.example.com/api/v1', 'must not begin or end with blanks'],
    ['https://api.example.com/api/v1 ', 'must not begin or end with blanks'],
    ['https://api.example.com/api/v1\n', 'must not begin or end with blanks'],
    ['api.example.com/api/v1', 'is not an absolute URL'],
    ['https://api.example.com/api/v1/', 'must end in "/api/v1"'],
    ['http://api.example.com/api/v1', 'must use https'],
    ['https://api.example.com/api/v1?x=1', 'must not carry a query'],
  ])('refuses %j for the web: %s', (value, problem) => {
    expect(() => apiBaseUrlFromEnv(value)).toThrow(problem);
  });

  // A value of blanks only counts as unset, since that test comes before the one for blanks at the
  // ends.
  it.each([
    [undefined, "must be set to the backend's https address for the Android app"],
    ['  ', "must be set to the backend's https address for the Android app"],
    ['http://127.0.0.1:8080/api/v1', 'must use https for the Android app'],
    ['https://api.example.com/api/v1 ', 'must not begin or end with blanks'],
  ])('refuses %j for the Android app: %s', (value, problem) => {
    expect(() => apiBaseUrlFromEnv(value, { android: true })).toThrow(problem);
  });

  // Capacitor's asset server takes both schemes for the host "localhost" on the default port.
  it.each([
    'https://localhost/api/v1',
    'https://localhost:443/api/v1',
    'http://localhost/api/v1',
    'http://LOCALHOST:80/api/v1',
  ])('refuses %j for both Android builds: the app itself answers there', (value) => {
    for (const target of [{ android: true }, { android: true, debug: true }]) {
      expect(() => apiBaseUrlFromEnv(value, target)).toThrow('localhost on the default port');
    }
    expect(apiBaseUrlFromEnv(value)).toBe(value);
  });

  it('takes an https address for the Android app', () => {
    expect(apiBaseUrlFromEnv('https://api.example.com/api/v1', { android: true })).toBe(
      'https://api.example.com/api/v1',
    );
  });

  // What the debug APK's network security config lets through over http, reached by
  // `adb reverse`; a release APK allows https only.
  it.each([
    ['http://localhost:8080/api/v1', true],
    ['http://127.0.0.1:8080/api/v1', true],
    ['https://api.example.com/api/v1', true],
    ['http://[::1]:8080/api/v1', false],
    ['http://127.0.0.2:8080/api/v1', false],
    ['http://10.0.2.2:8080/api/v1', false],
    ['http://localhost.example.com/api/v1', false],
    ['http://api.example.com/api/v1', false],
  ])('the debug Android app takes %j: %s, the release one only https', (value, taken) => {
    const debug = () => apiBaseUrlFromEnv(value, { android: true, debug: true });
    if (taken) expect(debug()).toBe(value);
    else expect(debug).toThrow('http only to localhost or 127.0.0.1 in a debug build');
    if (value.startsWith('http:')) {
      expect(() => apiBaseUrlFromEnv(value, { android: true })).toThrow(
        'must use https for the Android app',
      );
    }
  });
});

describe('the build', () => {
  const buildConfig = async (mode: string) => {
    // The function is async, so an error thrown by the config arrives as a rejection.
    const { default: config } = await import('./vite.config');
    return typeof config === 'function' ? config({ command: 'build', mode }) : config;
  };

  it('refuses to make the Android app without an https API_BASE_URL', async () => {
    const saved = process.env.API_BASE_URL;
    delete process.env.API_BASE_URL;
    try {
      await expect(buildConfig('android')).rejects.toThrow('for the Android app');
      await expect(buildConfig('android-debug')).rejects.toThrow('for the Android app');
      // Values in define are source text, so the empty address appears as a pair of quotes.
      await expect(buildConfig('production')).resolves.toMatchObject({
        define: { __API_BASE_URL__: '""' },
      });
      process.env.API_BASE_URL = 'http://localhost:8080/api/v1';
      await expect(buildConfig('android')).rejects.toThrow('must use https');
      await expect(buildConfig('android-debug')).resolves.toMatchObject({
        define: { __API_BASE_URL__: '"http://localhost:8080/api/v1"' },
      });
    } finally {
      // Assigning undefined would store the text "undefined", so an unset variable has to be
      // deleted.
      if (saved === undefined) delete process.env.API_BASE_URL;
      else process.env.API_BASE_URL = saved;
    }
  });
});
