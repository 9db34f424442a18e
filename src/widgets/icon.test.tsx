/*
 * Renders icons and checks the attributes that assistive technology and the stylesheet rely on. An
 * icon without a label gets aria-hidden and no role, while a label turns it into a named image.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Icon } from './icon';

it('is hidden from accessibility services unless it is given a label', () => {
  const { container } = render(
    <>
      <Icon name="storefront" />
      <Icon name="wifi_off" variant="outlined" label="Aloqa yo'q" />
    </>,
  );
  const plain = container.querySelector('[data-icon="storefront"]');
  expect(plain).toHaveAttribute('aria-hidden', 'true');
  expect(plain).toHaveClass('rounded');
  // The storefront icon has no role, so the labelled one is the single match.
  expect(screen.getAllByRole('img')).toHaveLength(1);
  const labelled = screen.getByRole('img', { name: "Aloqa yo'q" });
  expect(labelled).toHaveClass('outlined');
  expect(labelled).not.toHaveAttribute('aria-hidden');
});

it('draws the symbol at the asked size, filled when asked', () => {
  const { container } = render(<Icon name="call" size={18} filled color="var(--color-danger)" />);
  const icon = container.querySelector<HTMLElement>('[data-icon="call"]')!;
  expect(icon.style.fontSize).toBe('18px');
  expect(icon.style.color).toBe('var(--color-danger)');
  // The optional character stands for the closing quote in 'FILL' 1, whether or not the style
  // object keeps it.
  expect(icon.style.fontVariationSettings).toMatch(/FILL.? 1/);
  expect(icon).toHaveClass('icon');
});
