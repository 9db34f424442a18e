/*
 * Checks the business header at two levels: the pure helpers for its text lines and status colour
 * through tables of cases, and the rendered component through data-key and data-icon markers.
 * Businesses are built from JSON fields, then rendered inside a script scope and a server client
 * scope. Image tests install their own loader before rendering, since it is shared by the whole
 * module and not passed as a prop.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../l10n/app_strings';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { Business, type BusinessStatus } from '../models/business';
import type { JsonObject } from '../models/json_reading';
import { Notifier } from '../utils/notifier';
import { BusinessHeader, businessDirectionsLine, businessKindLine, businessStatusColor } from './business_header';
import { ServerClientScope, type WidgetServerClient } from './server_client_scope';
import { setServerImageLoader } from './server_image';

/**
 * The given fields are spread last, so they override the defaults; without any, the business is
 * approved and has no kind, address, directions or images.
 */
const business = (fields: JsonObject = {}) =>
  Business.fromJson({ id: 7, name: 'Zavrek Oshxonasi', status: 'approved', ...fields });

const client: WidgetServerClient = {
  online: new Notifier(true),
  // Leading slashes are dropped before joining, so '/media/logo.jpg' and 'media/logo.jpg' give the
  // same address.
  absoluteUrl: (path) => `https://api.example.uz/${path.replace(/^\/+/, '')}`,
  imageHeaders: () => ({}),
};

/**
 * The handler is spread in only when there is one, so a plain header gets no onTap prop at all.
 * Each call makes its own script unless one is passed, so a script choice doesn't carry over
 * between tests.
 */
function renderHeader(b: Business, onTap?: () => void, script = new AppScript()) {
  return render(
    <ScriptScope script={script}>
      <ServerClientScope client={client}>
        <BusinessHeader business={b} {...(onTap ? { onTap } : {})} />
      </ServerClientScope>
    </ScriptScope>,
  );
}

// The loader outlives a render, so without this reset one test's loader would serve the tests
// after it.
afterEach(() => setServerImageLoader(null));

describe('the kind line', () => {
  const s = S.latin;
  // The dot appears only between two present parts: an unknown kind such as 'pharmacy' is left
  // out, and an address of three blanks counts as none, which leaves 'Milliy taomlar' alone.
  it.each([
    ['kind and address', { kind: 'shop', address: 'Chilonzor 9' }, "Do'kon · Chilonzor 9"],
    ['no kind', { address: 'Chilonzor 9' }, 'Chilonzor 9'],
    ['an unknown kind', { kind: 'pharmacy', address: 'Chilonzor 9' }, 'Chilonzor 9'],
    ['no address', { kind: 'drinks' }, 'Kafe'],
    ['an address of blanks', { kind: 'restaurant', address: '   ' }, 'Milliy taomlar'],
    ['neither', {}, ''],
  ])('with %s is %j', (_name, fields, line) => {
    expect(businessKindLine(s, business(fields))).toBe(line);
  });
});

describe('the directions line', () => {
  // An empty list gives null, not an empty text. Known codes become labels in the given order,
  // while 'sushi' has none and appears as it was sent.
  it.each([
    [[], null],
    [['lavash'], "Sizning yo'nalishlaringiz: Lavash"],
    [['pitsa', 'hot_dog', 'sushi'], "Sizning yo'nalishlaringiz: Pitsa, Hot-Dog, sushi"],
  ])('for %j is %j', (codes, line) => {
    expect(businessDirectionsLine(S.latin, codes)).toBe(line);
  });
});

describe('the status colour', () => {
  it.each([
    ['pending', 'var(--color-warning)'],
    ['approved', 'var(--color-success)'],
    ['rejected', 'var(--color-danger)'],
    ['blocked', 'var(--color-danger)'],
  ] as Array<[BusinessStatus, string]>)('of %s is %s', (status, color) => {
    expect(businessStatusColor(status)).toBe(color);
  });
});

describe('BusinessHeader', () => {
  it('shows a blocked business with the "Bloklangan" chip in the danger colour', () => {
    renderHeader(business({ status: 'blocked' }));
    const chip = document.querySelector<HTMLElement>('[data-key="business-status"]')!;
    expect(chip).toHaveTextContent('Bloklangan');
    // The colour is read from the inline custom property, so the check doesn't depend on a
    // stylesheet being applied.
    expect(chip.style.getPropertyValue('--chip-color')).toBe('var(--color-danger)');
  });

  it('without cover, logo or kind: the gradient band, the storefront in the logo, only the address', () => {
    renderHeader(business({ address: 'Yunusobod 4', directions: [] }));
    expect(document.querySelector('[data-key="business-cover-placeholder"] [data-icon="storefront"]')).not.toBeNull();
    expect(document.querySelector('[data-key="business-logo-icon"] [data-icon="storefront"]')).not.toBeNull();
    expect(screen.getByText('Yunusobod 4')).toBeInTheDocument();
    expect(document.querySelector('[data-key="business-directions"]')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it("without a logo shows the kind's icon", () => {
    renderHeader(business({ kind: 'drinks', address: 'Yunusobod 4' }));
    expect(document.querySelector('[data-key="business-logo-icon"] [data-icon="local_cafe"]')).not.toBeNull();
    expect(screen.getByText('Kafe · Yunusobod 4')).toBeInTheDocument();
  });

  it('loads the cover and the logo through the server client', async () => {
    const loads: string[] = [];
    setServerImageLoader(async (address) => {
      loads.push(address);
      // Nothing real is behind the made-up blob address, so release has nothing to free.
      return { url: `blob:${address}`, release: () => undefined };
    });
    renderHeader(business({ logo_url: '/media/logo.jpg', cover_url: '/media/cover.jpg', directions: ['lavash'] }));
    // The loader answers through a promise, so the images are awaited; the checks after this line
    // rely on both being in the page.
    expect(await screen.findAllByRole('presentation')).toHaveLength(2);
    // Sorting keeps the check free of load order: the cover's address comes before the logo's
    // alphabetically.
    expect(loads.sort()).toEqual(['https://api.example.uz/media/cover.jpg', 'https://api.example.uz/media/logo.jpg']);
    expect(screen.getByText("Sizning yo'nalishlaringiz: Lavash")).toHaveAttribute('data-key', 'business-directions');
    expect(document.querySelector('[data-key="business-cover-placeholder"]')).toBeNull();
  });

  it('falls back to the plain band and the kind icon when the images cannot be loaded', async () => {
    setServerImageLoader(() => Promise.reject(new Error('404')));
    renderHeader(business({ kind: 'restaurant', logo_url: '/media/logo.jpg', cover_url: '/media/cover.jpg' }));
    // This must run before any await, because the rejected load is handled only later and the
    // loading state would then be gone.
    expect(document.querySelector('[data-image-state="loading"]')).not.toBeNull();
    await waitFor(() =>
      expect(document.querySelector('[data-key="business-logo-icon"] [data-icon="restaurant"]')).not.toBeNull(),
    );
    expect(document.querySelector('.coverFallback')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('is one tap target when given a handler, and plain without one', async () => {
    const onTap = vi.fn();
    const { unmount } = renderHeader(business(), onTap);
    // A pattern is used because the button's name may hold more of the header's text than the
    // business name.
    await userEvent.click(screen.getByRole('button', { name: /Zavrek Oshxonasi/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first header has to go before the second render, or its button would still be found by
    // the last query.
    unmount();
    renderHeader(business());
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('writes its texts and the place-derived address in the Cyrillic script, but the name as given', () => {
    renderHeader(
      business({ status: 'pending', kind: 'shop', address: 'Chilonzor 9', directions: ['tovuq'] }),
      undefined,
      new AppScript('cyrillic'),
    );
    const header = document.querySelector<HTMLElement>('[data-key="business-header"]')!;
    expect(within(header).getByText('Текширувда')).toBeInTheDocument();
    // latinToCyrillic would turn this name into 'Заврек Ошхонаси', since 'Zavrek' alone is not
    // among its protected names; the header must therefore show the name without converting it.
    expect(within(header).getByText('Zavrek Oshxonasi')).toBeInTheDocument();
    // In the address 'Ch' becomes the single letter 'Ч', and the space and the digit pass through
    // unchanged.
    expect(within(header).getByText('Дўкон · Чилонзор 9')).toBeInTheDocument();
  });
});
