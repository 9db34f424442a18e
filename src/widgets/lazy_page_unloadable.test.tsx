import { act, screen } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { NetworkException } from '../services/api_exception';
import { byKey } from '../testing/dom_actions';
import { renderScreen } from '../testing/render_screen';
import { lazyPage } from './lazy_page';

// The failure's own view cannot be loaded either (the connection stays down).
vi.mock('./load_failed_view', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

it("a failed load whose failure view cannot load either still offers the retry, in the interface's script", async () => {
  let attempts = 0;
  const Page = lazyPage(
    async () => {
      attempts += 1;
      if (attempts === 1) throw new NetworkException();
      return () => <p>page</p>;
    },
    <p>loading</p>,
  );
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  renderScreen(<Page />, { script: new AppScript('cyrillic') });
  const retry = await screen.findByRole('button', { name: 'Қайта уриниш' });
  expect(retry).toBe(byKey('screen-load-retry'));
  // The plain retry alone, without the failure's title, which lives in the view that did not load.
  expect(document.body.textContent).toBe('Қайта уриниш');
  await act(async () => retry.click());
  expect(await screen.findByText('page')).toBeInTheDocument();
  expect(attempts).toBe(2);
  quiet.mockRestore();
});
