/*
 * Runs the order step questions as a seller would: each dialog test mounts a toolkit root, opens a
 * sheet or dialog, presses its controls and then awaits the promise the opener returned. `frame`
 * has to come before `open`, because the root it mounts is where the sheets appear. The pure
 * helpers for minutes, ticks and reasons are checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { S } from '../l10n/app_strings';
import { ScriptScope } from '../l10n/script_scope';
import { Navigator } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import {
  confirmStep,
  prepMinutesOf,
  reasonToSend,
  rulerTicks,
  showAcceptSheet,
  showReasonSheet,
} from './order_action_sheets';

/**
 * Mounts the scope and hands back strings of the same script. Both matter: the openers take labels
 * from the context, while the sheets' contents read the script from the scope.
 */
function frame(script: 'latin' | 'cyrillic' = 'latin') {
  render(
    <ScriptScope script={new AppScript(script)}>
      <ToolkitRoot animated={false}>
        <Navigator initialPage={<p>page</p>} animated={false} />
      </ToolkitRoot>
    </ScriptScope>,
  );
  return { strings: S.of(script) };
}

/**
 * Opens inside `act`, so the sheet is rendered by the time this returns. The promise is handed
 * back unawaited, since it settles only after a later press; awaiting it here would hang the test.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

/**
 * The `!` only quiets the compiler: an absent element still comes back as null.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

describe('accept sheet', () => {
  test.each<[string, number | null, number]>([
    ['untouched', null, 15],
    ['dragged to the start', 0, 5],
    ['dragged to the end', 99, 60],
    ['an intermediate position', 25, 25],
  ])('%s answers %s', async (_name, position, minutes) => {
    const context = frame();
    const answer = open(() => showAcceptSheet(context));
    // Every row starts from the default of 15, also those that move the slider afterwards.
    expect(byKey('prep-value').textContent).toBe('15 daq');
    if (position !== null) fireEvent.change(byKey('prep-slider'), { target: { value: String(position) } });
    expect(byKey('prep-value').textContent).toBe(`${minutes} daq`);
    fireEvent.click(byKey('prep-confirm'));
    await expect(answer).resolves.toBe(minutes);
  });

  test('closing it otherwise answers nothing', async () => {
    const context = frame();
    const answer = open(() => showAcceptSheet(context));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
  });

  test('whole minutes, and one tick per minute with a long one every fifth', () => {
    // 4.4 rounds to 4 and is raised to 5, 12.5 rounds up to 13, 70 is cut to 60, and NaN falls
    // back to the default 15.
    expect([4.4, 12.5, 12.49, 70, Number.NaN].map(prepMinutesOf)).toEqual([5, 13, 12, 60, 15]);
    const ticks = rulerTicks(550);
    // Both ends have a tick: 60 - 5 + 1 = 56.
    expect(ticks).toHaveLength(56);
    expect(ticks.filter((tick) => tick.long).map((tick) => tick.minute)).toEqual([
      5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60,
    ]);
    expect(ticks.at(-1)!.x).toBe(550);
  });
});

describe('reason sheet', () => {
  test('no row chosen: the error shows and the sheet stays; choosing a row clears it', async () => {
    const context = frame();
    const answer = open(() => showReasonSheet(context, 'reject'));
    expect(screen.getByText('Buyurtmani rad etish')).toBeInTheDocument();
    // With no row chosen the reason is empty, so the sheet sets its error instead of answering.
    fireEvent.click(byKey('reason-submit'));
    expect(screen.getByRole('alert').textContent).toBe('Sababni tanlang yoki yozing');
    expect(byKey('reason-sheet')).not.toBeNull();
    // The key sits on the label, so the radio button is looked up inside it.
    fireEvent.click(byKey('reason-1').querySelector('input')!);
    expect(screen.queryByText('Sababni tanlang yoki yozing')).toBeNull();
    fireEvent.click(byKey('reason-submit'));
    await expect(answer).resolves.toBe("Band — buyurtma juda ko'p");
  });

  test('the Cyrillic script shows the presets in Cyrillic and sends the Latin text', async () => {
    const context = frame('cyrillic');
    const answer = open(() => showReasonSheet(context, 'cancel'));
    expect(byKey('reason-0').textContent).toBe('Маҳсулот тугаган');
    fireEvent.click(byKey('reason-0').querySelector('input')!);
    fireEvent.click(byKey('reason-submit'));
    await expect(answer).resolves.toBe('Mahsulot tugagan');
  });

  // Typed text counts for row 3 alone, where it is trimmed; with no row it is ignored, and row 2
  // sends its preset.
  test.each<[number | null, string, string]>([
    [null, 'ignored', ''],
    [2, '', 'Yopilgan'],
    [3, '   ', ''],
    [3, '  Oshpaz kasal  ', 'Oshpaz kasal'],
  ])('row %s with %j sends %j', (row, typed, sent) => {
    expect(reasonToSend(row, typed)).toBe(sent);
  });

  test('row 3 asks for the text; blanks alone keep the sheet open', async () => {
    const context = frame();
    const answer = open(() => showReasonSheet(context, 'cancel'));
    fireEvent.click(byKey('reason-3').querySelector('input')!);
    const field = byKey('reason-text') as HTMLTextAreaElement;
    // Setting a value from code is not limited by a `maxlength` attribute, so this checks that the
    // field itself cuts 310 characters to 300.
    fireEvent.change(field, { target: { value: 'x'.repeat(310) } });
    expect(field.value).toHaveLength(300);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(byKey('reason-submit'));
    expect(screen.getByText('Sababni tanlang yoki yozing')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' Yo‘l yopiq ' } });
    expect(screen.queryByText('Sababni tanlang yoki yozing')).toBeNull();
    fireEvent.click(byKey('reason-submit'));
    await expect(answer).resolves.toBe('Yo‘l yopiq');
  });
});

describe('confirmStep', () => {
  // The presses are functions because the dialog's buttons do not exist yet when this table is
  // built.
  test.each<[string, () => void, boolean]>([
    ['"Ha"', () => fireEvent.click(byKey('confirm-yes')), true],
    ['"Yo\'q"', () => fireEvent.click(screen.getByText("Yo'q")), false],
    ['a dismissal', () => fireEvent.keyDown(document.body, { key: 'Escape' }), false],
  ])('%s answers %s', async (_name, press, yes) => {
    const context = frame();
    // The text goes before the title; both have the same type, so the compiler would not notice a
    // swap.
    const answer = open(() =>
      confirmStep(context, 'moped', context.strings.confirmStepText('K-1'), context.strings.confirmPickedUpTitle),
    );
    expect(screen.getByText("Buyurtma K-1. Bu amalni qaytarib bo'lmaydi.")).toBeInTheDocument();
    press();
    await expect(answer).resolves.toBe(yes);
  });
});
