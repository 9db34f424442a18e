/*
 * Renders the bar inside a real navigator, because whether the back arrow shows depends on the
 * page's place in the stack. The show helper mounts the page first or pushes it over a home page,
 * with animations off so that page changes need no waiting. The tests then look at the arrow, the
 * title and the order of actions through accessible roles and names.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { AppBar } from './app_bar';
import { ScriptToggleIcon } from './script_toggle';

/**
 * Shared by all tests; each render hands it to a new navigator, so read its current value only
 * after rendering.
 */
const key = new NavigatorKey();

/** Shows `page` as the first page, or pushed over a home page when `pushed`. */
function show(page: ReactElement, { pushed = false, script = new AppScript('latin') } = {}) {
  render(
    <ScriptScope script={script}>
      <ToolkitRoot animated={false}>
        <Navigator initialPage={pushed ? <h1>home</h1> : page} navigatorKey={key} animated={false} />
      </ToolkitRoot>
    </ScriptScope>,
  );
  // The push needs a mounted navigator, hence after render; act applies the update before the test
  // looks at the page.
  if (pushed) {
    act(() => {
      void key.current!.push(page);
    });
  }
}

/**
 * Gives null instead of throwing, so the same query serves the cases without an arrow. The name is
 * the Latin one and finds nothing in Cyrillic.
 */
const backButton = () => screen.queryByRole('button', { name: 'Orqaga' });

describe('AppBar', () => {
  // Undefined leaves the choice to the navigator: shown only if it can pop. True and false
  // override that in both directions.
  it.each([
    { name: 'by default on a pushed page', back: undefined, pushed: true, shown: true },
    { name: 'by default on the first page', back: undefined, pushed: false, shown: false },
    { name: 'turned off on a pushed page', back: false, pushed: true, shown: false },
    { name: 'turned on on the first page', back: true, pushed: false, shown: true },
  ])('back arrow $name', ({ back, pushed, shown }) => {
    show(<AppBar title="Sahifa" back={back} />, { pushed });
    if (shown) expect(backButton()).toHaveAttribute('data-key', 'back');
    else expect(backButton()).toBeNull();
  });

  it('goes back with the back arrow', async () => {
    show(<AppBar title="Sahifa" />, { pushed: true });
    // The async form also lets promise work started by the tap finish before the checks below.
    await act(async () => {
      fireEvent.click(backButton()!);
    });
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Sahifa' })).toBeNull();
  });

  it('names the back arrow in the script in use', () => {
    show(<AppBar title="Sahifa" />, { pushed: true, script: new AppScript('cyrillic') });
    expect(screen.getByRole('button', { name: 'Орқага' })).toBeInTheDocument();
  });

  it('shows a text title as the heading and any other title as it is', () => {
    show(
      <>
        <AppBar title="Sozlamalar" />
        <AppBar title={<span data-key="mark">Kelmo</span>} />
      </>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Sozlamalar' })).toBeInTheDocument();
    // Two bars but one heading: the element title was not wrapped in an h1.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(document.querySelector('[data-key="mark"]')).toHaveTextContent('Kelmo');
  });

  it('puts icon buttons and controls of their own at the end, in their order', async () => {
    const pressed = vi.fn();
    show(
      <AppBar
        title="Ariza"
        back={false}
        actions={[
          <ScriptToggleIcon />,
          { icon: 'settings', label: 'Sozlamalar', onPressed: pressed, dataKey: 'settings' },
        ]}
      />,
    );
    const bar = screen.getByRole('banner');
    // Matches come in document order, so the list of keys also proves the order of the actions.
    // With back set to false, no arrow joins it.
    const keys = within(bar)
      .getAllByRole('button')
      .map((button) => button.getAttribute('data-key'));
    expect(keys).toEqual(['script-toggle', 'settings']);
    const settings = within(bar).getByRole('button', { name: 'Sozlamalar' });
    expect(settings).toHaveAttribute('title', 'Sozlamalar');
    await act(async () => {
      fireEvent.click(settings);
    });
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
