/*
 * Checks the chip as a controlled input: it draws the checked value it is given and asks for the
 * opposite on a tap, without changing itself. Roles, icons and the two blocked states are covered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppChip } from './app_chip';

describe('AppChip', () => {
  it.each([
    ['checkbox', false, true],
    ['checkbox', true, false],
    ['radio', false, true],
  ] as const)('a %s chip checked %s asks for %s, named by its label', (role, checked, asked) => {
    const onChange = vi.fn();
    render(<AppChip role={role} label="24 soat" checked={checked} onChange={onChange} dataKey="day-mon-24h" />);
    const chip = screen.getByRole(role, { name: '24 soat' });
    expect(chip).toHaveAttribute('aria-checked', String(checked));
    expect(chip).toHaveAttribute('data-key', 'day-mon-24h');
    fireEvent.click(chip);
    // The argument is the wanted next value, so an unchecked chip asks for true.
    expect(onChange).toHaveBeenCalledWith(asked);
  });

  it('shows the check mark when selected and its own icon otherwise', () => {
    const { rerender } = render(<AppChip label="Kafe" icon="local_cafe" checked={false} onChange={() => undefined} />);
    // Looked up afresh on each call, since a rerender may replace the icon's element.
    const icon = () => screen.getByRole('checkbox').querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(icon()).toBe('local_cafe');
    rerender(<AppChip label="Kafe" icon="local_cafe" checked onChange={() => undefined} />);
    expect(icon()).toBe('check');
  });

  // The two are blocked differently: a disabled button gets no click, while a busy one stays
  // enabled and its handler ignores the tap.
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('%s: a tap changes nothing', (_name, props) => {
    const onChange = vi.fn();
    render(<AppChip label="Kafe" checked={false} onChange={onChange} {...props} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Kafe' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
