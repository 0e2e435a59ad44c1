import { test as base } from '@playwright/test';
import { FirebaseHelpers } from './firebase-helpers';

/** The contract cases' `test`: with the Firebase helpers of this worker, made only when used. */
export const test = base.extend<object, { firebase: FirebaseHelpers }>({
  firebase: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const helpers = new FirebaseHelpers();
      await use(helpers);
      await helpers.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
