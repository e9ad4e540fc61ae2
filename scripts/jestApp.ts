// Jest's way of loading a fresh copy of the app modules, as after a restart, on top of whatever
// platform the calling test's mock of src/platform gives at that moment.
import type { CrashApp } from './crashCore';

export function isolatedApp(): CrashApp {
  let app: CrashApp | undefined;
  // A restart loads the modules again, which only require() can do inside the isolated registry.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // An ended life's cache would keep five-minute collection timers and the test worker with them.
    const { queryClient } = require('../src/api') as typeof import('../src/api');
    const defaults = queryClient.getDefaultOptions();
    queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, gcTime: Infinity } });
    app = {
      outbox: require('../src/outbox'),
      enrollment: require('../src/enrollment'),
      drafts: require('../src/drafts'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (!app) throw new Error('app not loaded');
  return app;
}
