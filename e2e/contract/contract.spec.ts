import { test } from './contract-test';
import { authCases } from './auth.cases';
import { databaseCases } from './database.cases';
import { embeddedDriver } from './embedded-driver';
import { emulatorDriver } from './emulator-driver';
import { faultCases } from './faults.cases';
import { fileCases } from './files.cases';
import { localDriver } from './local-driver';
import { offlineCases } from './offline.cases';
import { rulesCases } from './rules.cases';
import { sdkDriver } from './sdk-driver';
import { validationCases } from './validation.cases';

// The same cases, written against the ports, on each backend: the embedded one, the Firebase
// adapter on the real SDK (database offline, authentication on an Auth emulator), the Firebase
// adapter on the local database server and file-store stand-in (e2e/servers/), and the Firebase
// adapter on all three official emulators where their hosts are given.
for (const driver of [embeddedDriver, sdkDriver, localDriver, emulatorDriver]) {
  test.describe(`${driver.name} backend`, () => {
    test.describe.configure({ mode: driver.parallel ? 'parallel' : 'default' });
    test.skip(driver.skipReason !== null, driver.skipReason ?? '');
    databaseCases(driver);
    validationCases(driver);
    authCases(driver);
    fileCases(driver);
    faultCases(driver);
    rulesCases(driver);
    offlineCases(driver);
  });
}
