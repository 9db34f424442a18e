/*
 * Checks that a row is a button only when it has a press handler, and that busy and disabled rows
 * ignore presses.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListRow } from './list_row';

describe('ListRow', () => {
  it('is one button named by its texts when it can be pressed', () => {
    const onPress = vi.fn();
    render(
      <ListRow title="Gulzor bozori" trailing="40 m" leading={<i>pin</i>} onPress={onPress} dataKey="place-near-1" />,
    );
    // The leading "pin" is aria-hidden and so absent from the name, while the literal space
    // between the parts separates title from trailing text.
    const row = screen.getByRole('button', { name: 'Gulzor bozori 40 m' });
    expect(row).toHaveAttribute('data-key', 'place-near-1');
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('is plain content without a press handler', () => {
    render(<ListRow title="Telefon" subtitle="+998 90 123 45 67" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('+998 90 123 45 67')).toBeInTheDocument();
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('%s: a press does nothing', (_name, props) => {
    const onPress = vi.fn();
    render(<ListRow title="Gulzor" onPress={onPress} {...props} />);
    // A disabled button swallows the click itself; a busy one stays enabled and its click handler
    // checks the flag.
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
