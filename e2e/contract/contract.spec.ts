import { test } from '@playwright/test';
import { authCases } from './auth.cases';
import { databaseCases } from './database.cases';
import { embeddedDriver } from './embedded-driver';
import { emulatorDriver } from './emulator-driver';
import { faultCases } from './faults.cases';
import { fileCases } from './files.cases';
import { rulesCases } from './rules.cases';

// The same cases, written against the ports, on each backend.
for (const driver of [embeddedDriver, emulatorDriver]) {
  test.describe(`${driver.name} backend`, () => {
    test.describe.configure({ mode: driver.parallel ? 'parallel' : 'default' });
    test.skip(driver.skipReason !== null, driver.skipReason ?? '');
    databaseCases(driver);
    authCases(driver);
    fileCases(driver);
    faultCases(driver);
    rulesCases(driver);
  });
}
