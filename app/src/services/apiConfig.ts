import { ApiException } from './apiException';

let baseUrlOverride: string | undefined;

/** The backend's base URL, ending in "/api/v1": the build-time setting, else this page's origin. */
export function apiBaseUrl(): string {
  return baseUrlOverride ?? (__API_BASE_URL__ || `${location.origin}/api/v1`);
}

/** Points the client at another backend (tests); `undefined` goes back to the built-in one. */
export function setApiBaseUrl(url: string | undefined): void {
  baseUrlOverride = url;
}

/** One path segment, percent-encoded so that "/", "?" or "#" in it stay inside the segment. */
export function pathSegment(value: string): string {
  // URL parsing collapses "." and ".." segments even when percent-encoded, so they cannot be
  // sent as a value at all.
  if (value === '.' || value === '..') {
    throw new ApiException(`"${value}" cannot be sent as a path segment`);
  }
  return encodeURIComponent(value);
}
