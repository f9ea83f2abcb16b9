import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// `waitFor` and `findBy…` end as soon as their condition holds; see setup-waits.ts for the limit.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
