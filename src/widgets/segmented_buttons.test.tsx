/*
 * Renders the segmented control with one icon-only and one text option and checks its accessible
 * names, its pressed state and when `onChange` is called.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedButtons } from './segmented_buttons';

/**
 * `as const` keeps the values as literal types, so `selected` accepts only 'map' or 'satellite'.
 */
const options = [
  { value: 'map', label: 'Xarita', icon: 'map', iconOnly: true, dataKey: 'map-layer-map' },
  { value: 'satellite', label: "Sun'iy yo'ldosh", dataKey: 'map-layer-satellite' },
] as const;

describe('SegmentedButtons', () => {
  it('names the group and each option, marks the chosen one and calls for another only', () => {
    const onChange = vi.fn();
    render(<SegmentedButtons label="Xarita turi" options={options} selected="map" onChange={onChange} />);
    expect(screen.getByRole('group', { name: 'Xarita turi' })).toBeInTheDocument();
    const map = screen.getByRole('button', { name: 'Xarita' });
    const satellite = screen.getByRole('button', { name: "Sun'iy yo'ldosh" });
    expect(map).toHaveAttribute('aria-pressed', 'true');
    expect(map).toHaveAttribute('title', 'Xarita');
    expect(satellite).toHaveAttribute('aria-pressed', 'false');
    expect(satellite).toHaveAttribute('data-key', 'map-layer-satellite');
    fireEvent.click(map);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(satellite);
    expect(onChange).toHaveBeenCalledWith('satellite');
  });

  // The two props block by different means: `disabled` disables the button element, while `busy`
  // leaves it enabled and the click handler holds the call back. The click goes to the option not
  // chosen, since the chosen one would call nothing anyway.
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('%s: no option changes', (_name, props) => {
    const onChange = vi.fn();
    render(<SegmentedButtons label="Xarita turi" options={options} selected="map" onChange={onChange} {...props} />);
    fireEvent.click(screen.getByRole('button', { name: "Sun'iy yo'ldosh" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
