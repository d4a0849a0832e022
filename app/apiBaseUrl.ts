// Checked when the app is built: the backend address is baked into the bundle, so a wrong one
// must stop the build rather than ship.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Returns the validated base URL, or '' to mean "the origin the app is served from". */
export function apiBaseUrlFromEnv(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_BASE_URL is not an absolute URL: ${value}`);
  }
  if (!url.pathname.endsWith('/api/v1')) {
    throw new Error(`API_BASE_URL must end in "/api/v1" (no trailing slash): ${value}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `API_BASE_URL must use https (http is allowed for loopback hosts only): ${value}`,
    );
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`API_BASE_URL must not carry a query or fragment: ${value}`);
  }
  return value;
}
