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

  it.each([
    [undefined, "must be set to the backend's https address for the Android app"],
    ['  ', "must be set to the backend's https address for the Android app"],
    ['http://127.0.0.1:8080/api/v1', 'must use https for the Android app'],
    ['https://api.example.com/api/v1 ', 'must not begin or end with blanks'],
  ])('refuses %j for the Android app: %s', (value, problem) => {
    expect(() => apiBaseUrlFromEnv(value, { android: true })).toThrow(problem);
  });

  it('takes an https address for the Android app', () => {
    expect(apiBaseUrlFromEnv('https://api.example.com/api/v1', { android: true })).toBe(
      'https://api.example.com/api/v1',
    );
  });
});

describe('the build', () => {
  const buildConfig = async (mode: string) => {
    const { default: config } = await import('./vite.config');
    return typeof config === 'function' ? config({ command: 'build', mode }) : config;
  };

  it('refuses to make the Android app without an https API_BASE_URL', async () => {
    const saved = process.env.API_BASE_URL;
    delete process.env.API_BASE_URL;
    try {
      await expect(buildConfig('android')).rejects.toThrow('for the Android app');
      await expect(buildConfig('production')).resolves.toMatchObject({
        define: { __API_BASE_URL__: '""' },
      });
    } finally {
      if (saved !== undefined) process.env.API_BASE_URL = saved;
    }
  });
});
