/*
 * Checks that outside the native app the package info comes from the build's settings.
 */
import { expect, it } from 'vitest';
import { packageInfo } from './package_info';

it('in the browser gives the build settings', async () => {
  // vitest.config.ts defines these build settings.
  expect(await packageInfo().read()).toEqual({ version: '1.0.0', build: '1' });
});
