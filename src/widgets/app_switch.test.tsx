/*
 * Clicks the switch with fixed props and checks that it reports the value it wants, the opposite
 * of `checked`, instead of holding state of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppSwitch } from './app_switch';

describe('AppSwitch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('checked %s: a tap asks for %s', (checked, asked) => {
    const onChange = vi.fn();
    render(<AppSwitch checked={checked} onChange={onChange} label="Dushanba" dataKey="day-mon-switch" />);
    const control = screen.getByRole('switch', { name: 'Dushanba' });
    expect(control).toHaveAttribute('aria-checked', String(checked));
    expect(control).toHaveAttribute('data-key', 'day-mon-switch');
    fireEvent.click(control);
    expect(onChange).toHaveBeenCalledWith(asked);
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('%s: a tap changes nothing', (_name, props) => {
    // The two props stop the click in different places: `disabled` reaches the native button, so
    // no click handler runs, while a `busy` button stays enabled and its own handler skips
    // `onChange`.
    const onChange = vi.fn();
    render(<AppSwitch checked={false} onChange={onChange} label="Ochiq" {...props} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Ochiq' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('marks a change in flight as busy', () => {
    render(<AppSwitch checked onChange={() => undefined} label="Ochiq" busy />);
    expect(screen.getByRole('switch', { name: 'Ochiq' })).toHaveAttribute('aria-busy', 'true');
  });
});
