/*
 * Checks that a component reading the script through `useScript` shows the new one after `set`,
 * whether the `AppScript` comes from the scope's prop, the scope's default or no scope at all.
 * `Probe` prints the script and calls `rendered` on each render, so renders can be counted. The
 * preference store and the shared instance outlive a single test, so both are renewed before each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { AppScript } from './app_script';
import { ScriptScope, useScript } from './script_scope';

const rendered = vi.fn();
function Probe() {
  rendered();
  return <p>{useScript()}</p>;
}

beforeEach(() => {
  setPreferenceStore(new FakePreferenceStore());
  AppScript.resetInstance();
  rendered.mockClear();
});

afterEach(() => AppScript.resetInstance());

it('re-renders below the scope on every change of the script', async () => {
  const script = new AppScript();
  render(
    <ScriptScope script={script}>
      <Probe />
    </ScriptScope>,
  );
  expect(screen.getByText('latin')).toBeInTheDocument();
  await act(() => script.set('cyrillic'));
  expect(screen.getByText('cyrillic')).toBeInTheDocument();
  // Saved after the switch to 'cyrillic', so setting the same script again must leave the count
  // unchanged.
  const before = rendered.mock.calls.length;
  await act(() => script.set('cyrillic'));
  expect(rendered).toHaveBeenCalledTimes(before);
  await act(() => script.set('latin'));
  expect(screen.getByText('latin')).toBeInTheDocument();
});

it('publishes the shared instance by default', async () => {
  render(
    <ScriptScope>
      <Probe />
    </ScriptScope>,
  );
  await act(() => AppScript.instance.set('cyrillic'));
  expect(screen.getByText('cyrillic')).toBeInTheDocument();
});

it('follows the shared instance without a scope', async () => {
  render(<Probe />);
  expect(screen.getByText('latin')).toBeInTheDocument();
  await act(() => AppScript.instance.set('cyrillic'));
  expect(screen.getByText('cyrillic')).toBeInTheDocument();
});
