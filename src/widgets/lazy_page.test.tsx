/*
 * Mounts lazy pages around a small counter whose text shows both a prop and its own state, which
 * tells a kept page from a remounted one. The loader passed to lazyPage is controlled by each
 * test: held open, already resolved, or failing once. Together they cover the fallback, the early
 * load and the retry.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppScript } from '../l10n/app_script';
import { NetworkException } from '../services/api_exception';
import { byKey } from '../testing/dom_actions';
import { deferred } from '../testing/promises';
import { renderScreen } from '../testing/render_screen';
import { lazyPage } from './lazy_page';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-key="counter" onClick={() => setCount((value) => value + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

const loading = <p data-key="loading">loading</p>;

describe('lazyPage', () => {
  it('shows the fallback until the module loads, then the page, which keeps its state', async () => {
    // The promise stays open until the test resolves it, so the fallback can be observed first.
    const module = deferred<typeof Counter>();
    const Page = lazyPage(() => module.promise, loading);
    function Host() {
      const [label, setLabel] = useState('a');
      return (
        <>
          <button type="button" data-key="relabel" onClick={() => setLabel('b')} />
          <Page label={label} />
        </>
      );
    }
    renderScreen(<Host />, { script: new AppScript('latin') });
    expect(byKey('loading')).not.toBeNull();
    module.resolve(Counter);
    expect(await screen.findByText('a 0')).toBeInTheDocument();
    await act(async () => byKey('counter')!.click());
    // A new render of the page after the load keeps the same screen and its state.
    await act(async () => byKey('relabel')!.click());
    // The b comes from the new prop and the 1 from the earlier click; a remounted counter would
    // read "b 0".
    expect(byKey('counter')).toHaveTextContent('b 1');
  });

  it('a module already loaded shows at once, without the fallback', async () => {
    const Page = lazyPage(async () => Counter, loading);
    // Awaiting the preload stores the component, so the lazy component's thenable answers
    // synchronously and the first render does not suspend.
    await Page.preload();
    renderScreen(<Page label="a" />, { script: new AppScript('latin') });
    expect(byKey('loading')).toBeNull();
    expect(byKey('counter')).toHaveTextContent('a 0');
  });

  it('a failed load shows the failure with a retry, which loads again', async () => {
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts += 1;
      if (attempts === 1) throw new NetworkException();
      return Counter;
    }, loading);
    // React reports the caught failure on the console; the page shows it instead.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen(<Page label="a" />, { script: new AppScript('latin') });
    expect(await screen.findByText("Ma'lumotlarni yuklab bo'lmadi")).toBeInTheDocument();
    expect(byKey('counter')).toBeNull();
    // The retry replaces the failed lazy component and clears the boundary's error, which makes
    // the page render and load again.
    await act(async () => byKey('screen-load-retry')!.click());
    expect(await screen.findByText('a 0')).toBeInTheDocument();
    // The rejection cleared the pending promise; had it been kept, the retry would reuse it and
    // the count would stay at 1.
    expect(attempts).toBe(2);
    quiet.mockRestore();
  });
});
