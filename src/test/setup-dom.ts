import { afterEach } from 'vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';

// `waitFor` and `findBy…` end as soon as their condition holds; see setup-waits.ts for the limit.
// They also end only once React has run the effects of what they saw drawn: React runs a commit's
// effects in a task of its own, and on a loaded machine that task can come after the wait's own
// last tick. A press made then reaches a touchable whose handlers still hold the props it had
// before (react-native-web hands a touchable its new props in an effect), so the press of a button
// that had just been enabled was dropped. Each hop below lets React's queued tasks run first.
const settle = getConfig().asyncWrapper;
configure({
  asyncUtilTimeout: 10_000,
  asyncWrapper: (cb) =>
    settle(async () => {
      const result = await cb();
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
      return result;
    }),
});

afterEach(() => cleanup());
