// Browser stand-in for the native bridge. A native shell maps the module name
// "gudang-platform/bridge" to its own module with the same exports.

/** True only inside the native Android shell; a desktop browser is never native. */
export function isNativePlatform(): boolean {
  return false;
}

/** The name of the platform the app runs on. */
export function platformName(): 'android' | 'web' {
  return 'web';
}

/**
 * A native plugin by its registered name. In a browser there are no native
 * plugins: every call of the returned object fails.
 */
export function registerPlugin<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined; // not a thenable
      return () => Promise.reject(new Error(`Native plugin ${name} is not available`));
    },
  });
}
