import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { WAIT_LIMIT_MS } from './waitLimit';

// Without test globals Testing Library neither marks the act() environment nor unmounts between cases.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Screens load lazily, and a first import is transformed on demand: on a loaded machine that takes
// far longer than Testing Library's one-second default for findBy/waitFor.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

afterEach(() => {
  cleanup();
});
