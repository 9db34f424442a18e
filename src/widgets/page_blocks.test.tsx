/*
 * Renders the small building blocks that pages share (navigation bar, avatar, chips, banners,
 * cards, placeholders) and checks what a user or a screen reader gets from them, along with the
 * pure helpers behind them. Sizes and colours are read from inline styles, and variants from class
 * names. Two pieces of shared state, the preference store and the window inset reader, are reset
 * around each test, so the tests do not depend on their order. Texts are expected in Latin script
 * unless a `ScriptScope` says otherwise.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { textAsIs } from '../l10n/script_text';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import {
  ApiException,
  NetworkException,
  ServerUnavailableException,
  SessionExpiredException,
} from '../services/api_exception';
import { setWindowBottomInsetReader } from './window_insets';
import { AppButton } from './app_button';
import { AppCard, softShadow } from './app_card';
import {
  EmptyState,
  IconBadge,
  InitialsAvatar,
  MetricTile,
  NoticeBanner,
  SectionLabel,
  StatusChip,
  initialOf,
} from './page_blocks';
import { PillNavBar, navBadgeText, type PillNavItem } from './pill_nav_bar';
import { SkeletonBox, SkeletonListTile } from './skeleton';

// A fresh store for each test keeps a preference written in one from being read in the next.
beforeEach(() => setPreferenceStore(new FakePreferenceStore()));
// The reader is set for the whole module, so one left behind would change the default clearance in
// later tests.
afterEach(() => setWindowBottomInsetReader(null));

describe('PillNavBar', () => {
  // A badge needs a count of at least one; zero, negative counts and NaN give null, which means no
  // badge and not an empty one. 99 is the last count written out, and from 100 on the text stays
  // "99+".
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
    [Number.NaN, null],
  ])('writes a badge count of %s as %s', (count, text) => {
    expect(navBadgeText(count)).toBe(text);
  });

  // The three items cover a missing count, a count above the cap (140 reads "99+") and a zero
  // count, which must draw no badge.
  const items: PillNavItem[] = [
    { icon: 'home', selectedIcon: 'home', label: 'Bosh sahifa' },
    { icon: 'receipt_long', selectedIcon: 'receipt_long', label: 'Buyurtmalar', badgeCount: 140 },
    { icon: 'restaurant', selectedIcon: 'restaurant', label: 'Menyu', badgeCount: 0 },
  ];

  it('marks the selected item, labels only it, and reports taps without changing the selection itself', async () => {
    const onSelect = vi.fn();
    render(<PillNavBar items={items} selectedIndex={0} onSelect={onSelect} />);
    const home = screen.getByRole('button', { name: 'Bosh sahifa' });
    // The accessible name holds the label and the badge even though an unselected item does not
    // show its label as text; the `queryByText` check below relies on that difference.
    const orders = screen.getByRole('button', { name: 'Buyurtmalar 99+' });
    const menu = screen.getByRole('button', { name: 'Menyu' });
    expect(home).toHaveAttribute('aria-pressed', 'true');
    expect(orders).toHaveAttribute('aria-pressed', 'false');
    expect(within(home).getByText('Bosh sahifa')).toBeInTheDocument();
    expect(within(orders).queryByText('Buyurtmalar')).toBeNull();
    expect(within(orders).getByText('99+')).toBeInTheDocument();
    expect(menu.querySelector('[data-key="nav-badge"]')).toBeNull();

    await userEvent.click(orders);
    expect(onSelect).toHaveBeenCalledWith(1);
    // The bar is controlled by its parent: `selectedIndex` is still 0, so the tap on index 1 is
    // reported but the pressed state does not move.
    expect(home).toHaveAttribute('aria-pressed', 'true');
  });

  // The rows fit extra + 64 + the larger of the inset and 12: 20 + 64 + 12 = 96, 20 + 64 + 34 =
  // 118 and 40 + 64 + 34 = 138. An inset of 8 therefore gives the same room as none.
  it.each([
    ['without a bottom inset', 0, 20, 96],
    ['with an inset of 34', 34, 20, 118],
    ['with an inset below 12', 8, 20, 96],
    ['with a larger extra', 34, 40, 138],
  ])('leaves room for the bar %s', (_name, inset, extra, expected) => {
    expect(PillNavBar.clearance(extra, inset)).toBe(expected);
  });

  // Without arguments the extra is 20, so the results match the first two rows above. The second
  // reader takes effect at once, which shows that the inset is read on each call and not kept.
  it('reads the bottom inset from the window by default', () => {
    setWindowBottomInsetReader(() => 0);
    expect(PillNavBar.clearance()).toBe(96);
    setWindowBottomInsetReader(() => 34);
    expect(PillNavBar.clearance()).toBe(118);
  });
});

describe('InitialsAvatar', () => {
  // The first character is what a reader sees as one, not one code unit: a letter keeps its
  // combining marks, and the joined cook emoji stays whole. `toBe` compares exactly, so the marks
  // must also keep their order and not be composed into a single letter. Names made of blanks, the
  // no-break space included, fall back to "?".
  it.each([
    ['aziza', 'A'],
    ['  bobur Karimov ', 'B'],
    ['   ', '?'],
    ['', '?'],
    ['\u00a0\t', '?'],
    ['e\u0301lmira', 'E\u0301'],
    ['o\u0304\u0323 x', 'O\u0304\u0323'],
    ['шавкат', 'Ш'],
    ['👩‍🍳 Oshpaz', '👩‍🍳'],
  ])('shows the first character of %j as %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('draws the initial in a circle of the given size', () => {
    render(<InitialsAvatar name={'e\u0301lmira'} size={50} />);
    // The text sits directly in the circle, so this finds the element that carries the size. A 50
    // pixel circle gets a 21 pixel letter, 0.42 of its size.
    const avatar = screen.getByText('E\u0301');
    expect(avatar.style.width).toBe('50px');
    expect(avatar.style.fontSize).toBe('21px');
  });

  it('survives a missing name from bad data', () => {
    expect(initialOf(undefined)).toBe('?');
    expect(initialOf(null)).toBe('?');
  });
});

describe('StatusChip and IconBadge', () => {
  it('paint with the given colour', () => {
    const { container } = render(
      <>
        <StatusChip label="Bloklangan" color="var(--color-danger)" />
        <IconBadge icon="bolt" color="var(--color-success)" size={40} />
        <IconBadge icon="inventory_2" />
      </>,
    );
    // The label is inside the chip, and the colour is a custom property on the chip itself, so the
    // check goes one element up.
    const chip = screen.getByText('Bloklangan').parentElement!;
    expect(chip.style.getPropertyValue('--chip-color')).toBe('var(--color-danger)');
    // Badges come in document order, the coloured one first. The bare class name matches only
    // while the test setup leaves CSS module names unscoped. The icon takes half of the badge
    // size: 20 of 40 pixels.
    const [tinted, plain] = container.querySelectorAll<HTMLElement>('.iconBadge');
    expect(tinted).toHaveClass('tinted');
    expect(tinted!.style.getPropertyValue('--badge-color')).toBe('var(--color-success)');
    expect(tinted!.querySelector<HTMLElement>('[data-icon="bolt"]')!.style.fontSize).toBe('20px');
    expect(plain).not.toHaveClass('tinted');
  });
});

describe('NoticeBanner', () => {
  // A retry button needs both parts: a label without a handler would do nothing when pressed, and
  // a handler without a label would have no text. Props not under test are left out altogether,
  // not passed as undefined.
  it.each([
    { name: 'a label and a handler shows', withLabel: true, withHandler: true, shown: true },
    { name: 'a label without a handler shows no', withLabel: true, withHandler: false, shown: false },
    { name: 'a handler without a label shows no', withLabel: false, withHandler: true, shown: false },
  ])('with $name retry button', ({ withLabel, withHandler, shown }) => {
    const onRetry = vi.fn();
    render(
      <NoticeBanner
        message={textAsIs('Yuklab bo‘lmadi')}
        icon="error"
        {...(withLabel ? { retryLabel: textAsIs('Qayta urinish') } : {})}
        {...(withHandler ? { onRetry } : {})}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Qayta urinish' }) !== null).toBe(shown);
  });

  // The kind of failure picks the icon and the text. A server refusal shows the server's own
  // message, while an unexpected error shows a fixed text, so "x is undefined" never stands in for
  // it.
  it.each([
    [
      'a network failure',
      new NetworkException(),
      'wifi_off',
      "Internet aloqasi yo'q. Ulanishni tekshirib, qayta urinib ko'ring.",
    ],
    [
      'no server',
      new ServerUnavailableException(),
      'cloud_off',
      "Server javob bermayapti. Birozdan so'ng qayta urinib ko'ring.",
    ],
    [
      'a server refusal',
      new ApiException('Buyurtma allaqachon qabul qilingan', { statusCode: 409 }),
      'error',
      'Buyurtma allaqachon qabul qilingan',
    ],
    ['an ended session', new SessionExpiredException(), 'error', 'Seans tugagan. Qaytadan kiring.'],
    [
      'any other failure',
      new TypeError('x is undefined'),
      'error',
      "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.",
    ],
  ])('shows %s with its icon and text', (_name, error, icon, text) => {
    // `NoticeBanner.error` is called as a function that returns an element, hence the fragment
    // around it.
    const { container } = render(<>{NoticeBanner.error(error)}</>);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "Qayta urinish" only with a retry handler, and calls it', async () => {
    const onRetry = vi.fn();
    render(<>{NoticeBanner.error(new NetworkException(), onRetry)}</>);
    await userEvent.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The server's Latin message is converted when drawn, while `textAsIs` marks text that must pass
  // through unchanged. The pattern with both anchors demands the whole text, where a plain string
  // would also match a part of it.
  it('turns a server text into the Cyrillic script once, and leaves a ready text as it is', async () => {
    const script = new AppScript('cyrillic');
    render(
      <ScriptScope script={script}>
        {NoticeBanner.error(new ApiException('Topilmadi'), () => undefined)}
        <NoticeBanner message={textAsIs('Тайёр матн')} icon="info" />
      </ScriptScope>,
    );
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('Топилмади');
    expect(screen.getByRole('button', { name: 'Қайта уриниш' })).toBeInTheDocument();
    expect(screen.getAllByRole('alert')[1]).toHaveTextContent(/^Тайёр матн$/);
    // Going back to Latin must give the original message, so the banner has to keep the source
    // text and not its converted form.
    await act(() => script.set('latin'));
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('Topilmadi');
  });
});

describe('cards, labels and placeholders', () => {
  // The click lands on the inner paragraph and has to bubble up to the card. Two calls in total
  // mean that Enter counts once, not once as a key and again as a click. A padding of 0 must be
  // applied, not taken for a missing value.
  it('a tappable card is one control that answers to taps and keys', async () => {
    const onTap = vi.fn();
    render(
      <AppCard onTap={onTap} label="Do'kon" padding={0}>
        <p>Ichida</p>
      </AppCard>,
    );
    const card = screen.getByRole('button', { name: "Do'kon" });
    expect(card.style.padding).toBe('0px');
    await userEvent.click(screen.getByText('Ichida'));
    card.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a plain card is no control', () => {
    render(<AppCard color="var(--color-surface-muted)">Matn</AppCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Matn').style.backgroundColor).toBe('var(--color-surface-muted)');
  });

  // The same label is drawn again with the trailing button, so the check covers a button that
  // appears later as well as its absence at first.
  it('a section label shows its trailing button only when given', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<SectionLabel title="Yangi buyurtmalar" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionLabel title="Yangi buyurtmalar" trailing={{ label: 'Hammasi', onPressed }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Hammasi' }));
    expect(onPressed).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Yangi buyurtmalar' })).toBeInTheDocument();
  });

  it('an empty state leaves out the text and action it was not given', () => {
    const { rerender, container } = render(<EmptyState icon="inbox" title="Buyurtma yo'q" />);
    // The title is the single paragraph here; an empty paragraph for the missing text would make
    // it two.
    expect(container.querySelectorAll('p')).toHaveLength(1);
    rerender(
      <EmptyState
        icon="inbox"
        title="Buyurtma yo'q"
        text="Yangi buyurtma kelsa, xabar beramiz."
        action={<AppButton label="Yangilash" onPressed={() => undefined} />}
      />,
    );
    expect(screen.getByText('Yangi buyurtma kelsa, xabar beramiz.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yangilash' })).toBeInTheDocument();
    expect(container.querySelector<HTMLElement>('[data-icon="inbox"]')!.style.fontSize).toBe('32px');
  });

  it('a metric tile marks the highlighted state', () => {
    const { container } = render(
      <>
        <MetricTile label="Bugun" value="1 250 000 so'm" icon="payments" highlight />
        <MetricTile label="Buyurtmalar" value="12" icon="receipt_long" />
      </>,
    );
    const [first, second] = container.querySelectorAll('.metricTile');
    expect(first).toHaveClass('highlight');
    expect(second).not.toHaveClass('highlight');
    expect(screen.getByText("1 250 000 so'm")).toBeInTheDocument();
  });

  // One sweep covers the whole tile, so the blocks carry `swept` and bring no shimmer of their
  // own. Their sizes are compared in document order, which makes the order of the blocks part of
  // the check.
  it('a skeleton list tile lays one shimmer over all of its blocks', () => {
    const { container, rerender } = render(<SkeletonListTile />);
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(1);
    const blocks = container.querySelectorAll<HTMLElement>('[data-shimmer] [data-skeleton]');
    expect([...blocks].map((b) => [b.style.width, b.style.height])).toEqual([
      ['44px', '44px'],
      ['120px', '14px'],
      ['180px', '12px'],
    ]);
    for (const block of blocks) expect(block).toHaveClass('swept');
    rerender(<SkeletonListTile trailing />);
    // The trailing block comes last in the document, so `at(-1)` picks it without counting the
    // others.
    const last = [...container.querySelectorAll<HTMLElement>('[data-skeleton]')].at(-1)!;
    expect([last.style.width, last.style.height, last.style.borderRadius]).toEqual(['84px', '40px', '18px']);
  });

  // `swept` depends on a surrounding shimmer, and a block drawn alone must do without it.
  it('a skeleton block outside a shimmer is plain, and as wide as allowed without a width', () => {
    const { container } = render(<SkeletonBox height={14} radius={14} />);
    const block = container.querySelector<HTMLElement>('[data-skeleton]')!;
    expect(block).not.toHaveClass('swept');
    expect(block.style.width).toBe('100%');
  });
});

describe('softShadow', () => {
  // One layer takes 0.6 of the strength and the other all of it: at 1.2 that is 0.72 and 1.2. The
  // closing bracket in "alpha * 1)" keeps it from matching the start of "alpha * 1.2)".
  it.each([
    [1, ['alpha * 0.6', 'alpha * 1)']],
    [1.2, ['alpha * 0.72', 'alpha * 1.2)']],
  ])('scales both layers by the shadow colour\u2019s own opacity at strength %s', (strength, parts) => {
    const shadow = softShadow(strength);
    expect(shadow).toMatch(/^0 1px 3px 0 .*, 0 8px 24px 0 /);
    for (const part of parts) expect(shadow).toContain(part);
  });
});
