/*
 * Checks that the loading screen renders its mark at 96 pixels, a named spinner and the app name.
 */
import { render, screen } from '@testing-library/react';
import { AppScript, UzScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { LoadingScreen } from './loading_screen';

it('shows the brand mark, a spinner and the app name', () => {
  // Replaced before the script is built, so preferences read from here on come from the fake
  // store.
  setPreferenceStore(new FakePreferenceStore());
  const script = new AppScript(UzScript.latin);
  render(
    <ScriptScope script={script}>
      <LoadingScreen />
    </ScriptScope>,
  );
  expect(screen.getByRole('img', { name: 'ZAVREK' })).toHaveAttribute('width', '96');
  expect(screen.getByRole('progressbar', { name: 'Kelmo Sotuvchi' })).toBeInTheDocument();
  // Matches text content and not the spinner's accessible name, so the name must also be visible.
  expect(screen.getByText('Kelmo Sotuvchi')).toBeInTheDocument();
});
