import { act, render, screen } from '@testing-library/react';
import { FakePreferenceStore } from '../platform/preferences';
import { ServerOverrideStore } from '../services/server_override';
import { TestServerBadge } from './test_server_badge';

it('shows the banner while an override is set and drops it as soon as it is reset', async () => {
  const override = new ServerOverrideStore({ builtInUrl: 'https://api.kelmo.example', store: () => new FakePreferenceStore() });
  render(
    <TestServerBadge override={override}>
      <p>Ekran</p>
    </TestServerBadge>,
  );
  expect(screen.getByText('Ekran')).toBeInTheDocument();
  expect(screen.queryByText('TEST SERVER')).toBeNull();

  await act(() => override.save('test.example.com').then(() => undefined));
  expect(screen.getByText('TEST SERVER')).toBeInTheDocument();
  expect(screen.getByText('Ekran')).toBeInTheDocument();

  await act(() => override.reset());
  expect(screen.queryByText('TEST SERVER')).toBeNull();
  expect(screen.getByText('Ekran')).toBeInTheDocument();
});
