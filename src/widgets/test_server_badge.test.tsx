/*
 * Checks that `TestServerBadge` follows its override store as an address is saved and reset,
 * without disturbing what it wraps. Each test builds its own store over its own fake preferences,
 * so no override passes from one to the other.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FakePreferenceStore } from '../platform/preferences';
import { ServerOverrideStore } from '../services/server_override';
import { TestServerBadge } from './test_server_badge';

it('shows the banner while an override is set and drops it as soon as it is reset', async () => {
  const override = new ServerOverrideStore({
    builtInUrl: 'https://api.kelmo.example',
    store: () => new FakePreferenceStore(),
  });
  render(
    <TestServerBadge override={override}>
      <p>Ekran</p>
    </TestServerBadge>,
  );
  expect(screen.getByText('Ekran')).toBeInTheDocument();
  expect(screen.queryByText('TEST SERVER')).toBeNull();

  // `save` resolves to a boolean; `then` drops it, because `act` is typed for a callback whose
  // promise carries no value.
  await act(() => override.save('test.example.com').then(() => undefined));
  expect(screen.getByText('TEST SERVER')).toBeInTheDocument();
  expect(screen.getByText('Ekran')).toBeInTheDocument();

  await act(() => override.reset());
  expect(screen.queryByText('TEST SERVER')).toBeNull();
  expect(screen.getByText('Ekran')).toBeInTheDocument();
});

it('keeps the screens under it, and their state, when the banner comes and goes', async () => {
  const override = new ServerOverrideStore({
    builtInUrl: 'https://api.kelmo.example',
    store: () => new FakePreferenceStore(),
  });
  let mounts = 0;
  function Counter() {
    // React runs this initializer once per mount here, so a remount would raise `mounts` to 2 and
    // set the count back to 0.
    const [count, setCount] = useState(() => {
      mounts += 1;
      return 0;
    });
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {`count ${count}`}
      </button>
    );
  }
  render(
    <TestServerBadge override={override}>
      <Counter />
    </TestServerBadge>,
  );
  // Moves the count to 1 first, so that lost state would show as `count 0` at the end.
  act(() => screen.getByRole('button').click());
  await act(() => override.save('test.example.com').then(() => undefined));
  await act(() => override.reset());
  expect(screen.getByRole('button')).toHaveTextContent('count 1');
  expect(mounts).toBe(1);
});
