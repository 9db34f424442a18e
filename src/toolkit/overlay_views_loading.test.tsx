/*
 * Checks that a dialog and a message requested while the view module is still pending are kept and
 * appear after it arrives. A promise resolved by hand takes the place of the import, so the test
 * decides when loading ends.
 */
import { act, render, screen } from '@testing-library/react';
import { deferred } from '../testing/promises';
import { loadOnce } from '../utils/load_once';
import { Navigator } from './navigator';
import type { OverlayViews } from './overlay_views_loader';
import * as views from './overlay_views';
import { showDialog, showMessageBar, ToolkitRoot } from './toolkit_root';

it('a dialog and a message asked for before their views have loaded show once they have', async () => {
  // Two requests and one render depend on this promise, yet the counter below must end at 1.
  const module = deferred<OverlayViews>();
  let loads = 0;
  const source = loadOnce(() => {
    loads += 1;
    return module.promise;
  });
  render(
    <ToolkitRoot views={source} animated={false}>
      <Navigator initialPage={<h1>root</h1>} />
    </ToolkitRoot>,
  );
  let answer!: Promise<number | undefined>;
  act(() => {
    answer = showDialog<number>((close) => <button onClick={() => close(7)}>Seven</button>, { label: 'Pick' });
    showMessageBar({ content: 'Saqlandi' });
  });
  expect(loads).toBe(1);
  expect(screen.queryByRole('dialog')).toBeNull();
  // The page under it takes no taps meanwhile.
  expect(screen.getByRole('heading', { name: 'root', hidden: true }).closest('[inert]')).not.toBeNull();

  // The async `act` lets the promise's continuations and the renders they cause finish before the
  // checks that follow.
  await act(async () => module.resolve(views));
  expect(screen.getByRole('dialog', { name: 'Pick' })).toBeInTheDocument();
  expect(screen.getByText('Saqlandi')).toBeInTheDocument();
  await act(async () => screen.getByRole('button', { name: 'Seven' }).click());
  expect(await answer).toBe(7);
});
