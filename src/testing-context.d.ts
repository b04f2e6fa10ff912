// What the unit-test run's global set-up hands to the tests.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
    demoLogin: { login: string; password: string; uid: number };
    faultProxyUrl: string;
    /**
     * Fault proxies of their own for the test files that steer one while
     * others run side by side: a plan or a reset of one file must not reach
     * another's calls. Indexed by FAULT_PROXY_OF.
     */
    faultProxyUrls: string[];
  }
}
