// A page of shared widgets whose layout and motion only a browser can measure, for the end-to-end
// check e2e/shared_widgets.test.ts; not part of the app. `?items=N` sets the number of bar items;
// the buttons below switch the theme and the busy state of a button.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, type Brightness } from '../theme/app_theme';
import { AppThemeProvider } from '../theme/app_theme_context';
import { PillNavBar, type PillNavItem } from './pill_nav_bar';
import { SkeletonListTile } from './skeleton';
import { AppButton } from './app_button';

const allItems: PillNavItem[] = [
  { icon: 'home', selectedIcon: 'home', label: 'Bosh sahifa', dataKey: 'nav-0' },
  { icon: 'receipt_long', selectedIcon: 'receipt_long', label: 'Buyurtmalar', badgeCount: 140, dataKey: 'nav-1' },
  { icon: 'local_dining', selectedIcon: 'local_dining', label: 'Menyu', dataKey: 'nav-2' },
  { icon: 'bar_chart', selectedIcon: 'bar_chart', label: 'Statistika', dataKey: 'nav-3' },
  { icon: 'settings', selectedIcon: 'settings', label: 'Sozlamalar', dataKey: 'nav-4' },
];

const count = Number(new URLSearchParams(window.location.search).get('items') ?? '4');
const items = allItems.slice(0, Math.min(Math.max(count, 2), allItems.length));

function WidgetsPage() {
  const [selected, setSelected] = useState(0);
  const [brightness, setBrightness] = useState<Brightness>('light');
  const [busy, setBusy] = useState(false);
  return (
    <AppThemeProvider theme={AppTheme.of(brightness)}>
      <main style={{ padding: 16, display: 'grid', gap: 16 }}>
        <div data-key="skeleton-tile">
          <SkeletonListTile trailing />
        </div>
        <AppButton
          label="Mavzu"
          dataKey="switch-theme"
          onPressed={() => setBrightness((shown) => (shown === 'light' ? 'dark' : 'light'))}
        />
        <AppButton
          label="Saqlash"
          kind="secondary"
          busy={busy}
          dataKey="busy-button"
          onPressed={() => setBusy(!busy)}
        />
        <AppButton label="Band" kind="secondary" dataKey="switch-busy" onPressed={() => setBusy(!busy)} />
      </main>
      <PillNavBar items={items} selectedIndex={selected} onSelect={setSelected} />
    </AppThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <WidgetsPage />
  </StrictMode>,
);
