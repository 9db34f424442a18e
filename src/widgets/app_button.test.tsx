/*
 * Mounts the button with Testing Library and judges it by accessible name, attributes and data-key
 * markers. One mounted button goes from busy to idle, while the disabled state and the kinds get
 * renders of their own.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './app_button';

describe('AppButton', () => {
  it('ignores presses while busy, yet stays enabled and shows the spinner in place of the label', async () => {
    const pressed = vi.fn();
    const { rerender } = render(<AppButton label="Saqlash" icon="save" onPressed={pressed} busy />);
    // The name still matches while busy, though the label span is gone, because the button then
    // carries the label as aria-label.
    const button = screen.getByRole('button', { name: 'Saqlash' });
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('[data-key="loading"]')).not.toBeNull();
    expect(button.querySelector('[data-key="label"]')).toBeNull();
    await userEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();

    // Leaving out busy returns it to false on the same element, so `button` stays valid; the
    // single call below also shows that the earlier click was dropped, not postponed.
    rerender(<AppButton label="Saqlash" icon="save" onPressed={pressed} />);
    expect(button.querySelector('[data-key="loading"]')).toBeNull();
    expect(within(button).getByText('Saqlash')).toHaveAttribute('data-key', 'label');
    await userEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without a press handler', () => {
    render(<AppButton label="Yuborish" onPressed={null} />);
    expect(screen.getByRole('button', { name: 'Yuborish' })).toBeDisabled();
  });

  it.each([
    ['primary', 'primary'],
    ['secondary', 'secondary'],
    ['danger', 'danger'],
  ] as const)('draws the %s kind with its own style', (kind, className) => {
    render(<AppButton label="Ha" kind={kind} onPressed={() => undefined} fullWidth />);
    const button = screen.getByRole('button', { name: 'Ha' });
    // Bare class names match only while the test setup leaves CSS module names unscoped.
    expect(button).toHaveClass(className, 'fullWidth');
    expect(button).toHaveAttribute('data-kind', kind);
  });
});
