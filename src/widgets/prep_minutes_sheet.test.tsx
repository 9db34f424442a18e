/*
 * Checks the rules for typed preparation minutes as plain functions, then the sheet itself as a
 * seller would use it. Each sheet test mounts the toolkit root, opens the sheet over it and
 * follows the promise it returns, while elements are found by their data keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { S } from '../l10n/app_strings';
import { byKey } from '../testing/dom_actions';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { customPrepMinutes, customPrepStart, showPrepMinutesSheet, type PrepChoice } from './prep_minutes_sheet';

const s = S.latin;

describe('custom minutes', () => {
  // Spaces around the number are ignored and both ends of the range, 5 and 120, are accepted.
  // "1e2" is refused although JavaScript would convert it to 100.
  it.each([
    ['4', null],
    ['5', 5],
    [' 25 ', 25],
    ['120', 120],
    ['121', null],
    ['', null],
    ['1e2', null],
  ])('%j gives %j', (text, minutes) => {
    expect(customPrepMinutes(text)).toBe(minutes);
  });

  // 30 has a chip of its own, so the field stays empty; 25 has none and is shown in the field.
  it.each([
    [25, '25'],
    [30, ''],
    [null, ''],
  ])('current %j starts the field with %j', (current, text) => {
    expect(customPrepStart(current)).toBe(text);
  });
});

describe('showPrepMinutesSheet', () => {
  function open(current: number | null) {
    render(<ToolkitRoot animated={false}>{null}</ToolkitRoot>);
    // "pending" marks a promise that has not settled, because undefined is itself a possible
    // answer. The result is handed out through a function so that a test reads the value at that
    // moment.
    let answer: PrepChoice | undefined | 'pending' = 'pending';
    act(() => {
      void showPrepMinutesSheet(s, current).then((choice) => (answer = choice));
    });
    return { answer: () => answer };
  }
  const field = () => byKey('prep-custom') as HTMLInputElement;
  const save = () => byKey('prep-save') as HTMLButtonElement;

  it('25: the custom field starts with 25 and no chip is selected', () => {
    open(25);
    expect(field().value).toBe('25');
    expect(document.querySelectorAll('[data-key^="prep-"][aria-checked="true"]')).toHaveLength(0);
  });

  it('30: the field starts empty and the 30 chip is selected', () => {
    open(30);
    expect(field().value).toBe('');
    expect(byKey('prep-30')!.getAttribute('aria-checked')).toBe('true');
  });

  // An empty field is no mistake, so it shows no error, but there is nothing to save either.
  it.each([
    ['4', true, true],
    ['121', true, true],
    ['5', false, false],
    ['120', false, false],
    ['', false, true],
  ])('custom %j: error %j, Saqlash disabled %j', (text, error, disabled) => {
    open(null);
    act(() => fireEvent.change(field(), { target: { value: text } }));
    expect(screen.queryByText('5 dan 120 gacha son kiriting') !== null).toBe(error);
    expect(save().disabled).toBe(disabled);
  });

  it('a chip answers its minutes at once', async () => {
    const sheet = open(null);
    // The async form of act lets the sheet's promise settle before the answer is read.
    await act(async () => byKey('prep-45')!.click());
    expect(sheet.answer()).toEqual({ minutes: 45 });
  });

  it('"Ko\'rsatmaslik" answers no minutes, and is there only with a current time', async () => {
    const sheet = open(20);
    await act(async () => byKey('prep-clear')!.click());
    // An object with null minutes is a choice to show no time, distinct from an undefined answer.
    expect(sheet.answer()).toEqual({ minutes: null });
  });

  it('without a current time there is no "Ko\'rsatmaslik"', () => {
    open(null);
    expect(byKey('prep-clear')).toBeNull();
  });
});
