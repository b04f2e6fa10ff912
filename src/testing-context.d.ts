// What the unit-test run's global set-up hands to the tests.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
    demoLogin: { login: string; password: string; uid: number };
    faultProxyUrl: string;
  }
}
