// The legal links open the stand-in's own pages: the welcome screen's privacy and terms links,
// and from them the account deletion page.
import { e2eSuite } from './harness.ts';

const suite = e2eSuite();

suite.journey(
  "the welcome screen's legal links open the privacy, terms and account deletion pages",
  async (journey) => {
    const { page, context } = journey;
    await journey.open('/');
    for (const [key, title] of [
      ['legal-privacy', 'Maxfiylik siyosati'],
      ['legal-terms', 'Foydalanish shartlari'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await page.locator(`[data-key="${key}"]`).click();
      const legal = await opened;
      await legal.getByRole('heading', { level: 1, name: title }).waitFor();
      if (key === 'legal-terms') {
        await legal.getByRole('navigation').getByRole('link', { name: "Hisobni o'chirish" }).click();
        await legal.getByRole('heading', { level: 1, name: "Hisobni o'chirish" }).waitFor();
        await legal.getByText('40 kun ichida', { exact: false }).waitFor();
      }
      await legal.close();
    }
  },
);
