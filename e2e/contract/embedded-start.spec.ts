import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { BackendState } from '../../src/app/core/backend/backend-state';
import { embeddedDriver } from './embedded-driver';

const seed = JSON.parse(readFileSync('src/assets/demo/seed.json', 'utf8')) as BackendState;

test.describe('embedded backend start', () => {
  test('a new origin starts from the demo state, and a reload keeps what was written since', async ({
    context,
  }) => {
    const device = await embeddedDriver.open(context);
    expect(await embeddedDriver.readTree(device)).toEqual(seed.tree);
    const files = await embeddedDriver.listFiles(device);
    expect(files.map((file) => file.name).sort()).toEqual(Object.keys(seed.files ?? {}).sort());
    expect(files.every((file) => file.size > 0)).toBe(true);

    await device.do('database', 'set', 'written/after/start', true);
    await device.reload();
    expect(await device.read('written/after/start')).toBe(true);
    expect(await embeddedDriver.listFiles(device)).toHaveLength(files.length);
  });
});
