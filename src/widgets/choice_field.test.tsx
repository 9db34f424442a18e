/*
 * Drives the field as a user would, through accessible roles and names: a tap opens the sheet, a
 * tap on a row reports that item's value. The second test covers a value that matches no item,
 * together with an error.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/render_screen';
import { ChoiceField } from './choice_field';

const items = [
  { value: 21, label: 'Issiq taomlar' },
  { value: 22, label: 'Salatlar' },
];

describe('ChoiceField', () => {
  it('names the chosen item, opens a sheet of the items with it checked, and takes the one tapped', async () => {
    const changed = vi.fn();
    renderScreen(<ChoiceField label="Bo'lim" items={items} value={21} onChange={changed} dataKey="section" />);
    // The space in this name comes from the separate text node the field puts between label and
    // value.
    const field = screen.getByRole('button', { name: "Bo'lim Issiq taomlar" });
    expect(field).toHaveAttribute('data-value', '21');
    await userEvent.click(field);
    const sheet = await screen.findByRole('radiogroup', { name: "Bo'lim" });
    expect(within(sheet).getByRole('radio', { name: 'Issiq taomlar' })).toBeChecked();
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Salatlar' }));
    // onChange runs only after the awaited sheet promise has resolved, so pending promise
    // callbacks get a turn first.
    await act(async () => undefined);
    expect(changed).toHaveBeenCalledWith(22);
  });

  it('without a choice shows the label alone, and its error under the box', () => {
    // 99 is not among the items, so the field counts as empty: no data-filled and no value in its
    // name.
    renderScreen(
      <ChoiceField label="Bo'lim" items={items} value={99} onChange={() => undefined} error="Bo'limni tanlang" />,
    );
    const field = screen.getByRole('button', { name: "Bo'lim" });
    expect(field).not.toHaveAttribute('data-filled');
    expect(field).toHaveAccessibleDescription("Bo'limni tanlang");
  });
});
