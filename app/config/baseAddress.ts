/** Default base address: the reference content server on this machine. */
export const LOCAL_SERVER = 'http://localhost:8090/';
export const LOCAL_SERVER_ALT = 'http://127.0.0.1:8090/';

/** Settings that the build was given but cannot be used; the root refuses to start over them. */
export const CONFIG_PROBLEMS: string[] = [];

/**
 * A base address: absolute http(s), ending in "/" so that relative paths append directly (a
 * missing "/" is added). Unset means the local default; any other value is a problem, not a
 * silent fallback.
 */
export function baseAddress(name: string, value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  if (v === '') return fallback;
  if (!/^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i.test(v)) {
    CONFIG_PROBLEMS.push(
      `${name} must be an absolute http or https address such as "https://example.org/", not ${JSON.stringify(v)}.`,
    );
    return fallback;
  }
  return v.endsWith('/') ? v : `${v}/`;
}

/**
 * The content servers' base addresses from a build's environment, as the app reads them; the
 * build hands them to the service worker, which keeps only these servers' pictures.
 */
export function contentBases(env: Record<string, string | undefined>): string[] {
  const bases = [
    baseAddress('EXPO_PUBLIC_DRUPAL', env.EXPO_PUBLIC_DRUPAL, LOCAL_SERVER),
    baseAddress('EXPO_PUBLIC_DRUPAL_SUB', env.EXPO_PUBLIC_DRUPAL_SUB, LOCAL_SERVER_ALT),
    baseAddress('EXPO_PUBLIC_FILE_HOST', env.EXPO_PUBLIC_FILE_HOST, LOCAL_SERVER),
  ];
  return [...new Set(bases)];
}
