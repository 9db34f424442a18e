/*
 * Renders the hours editor as a page pushed over a plain home page, drives it with clicks and key
 * presses, and compares the week that the push promise answers with. `open` does the mounting and
 * pushing and hands back a reader for that answer and a lookup for the day cards. The tests then
 * press controls found by accessible name or by `data-key`, and most end with `save`. The answer
 * changes only when the page is popped, so checks on the edited week have to come after the save
 * press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { BusinessHours, DayHours, WeekDay } from '../models/business_hours';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { afterPaint } from '../testing/after_paint';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { HoursEditorScreen } from './hours_editor_screen';

/**
 * Shorthands for the tables below; `std` has the same times as the default day the editor falls
 * back to, 09:00–22:00.
 */
const d = (open: string, close: string) => new DayHours(open, close);
const std = d('09:00', '22:00');

/**
 * A day left out of the record is a day off: with `week({ mon: std })` Tuesday shows "Dam olish".
 */
function week(days: Partial<Record<WeekDay, DayHours | null>>): BusinessHours {
  return new BusinessHours(days);
}

describe('HoursEditorScreen', () => {
  // Shared by the whole suite. `key.current` is read after `render` in `open`, because a mounted
  // navigator has to be attached to it before anything can be pushed.
  const key = new NavigatorKey();

  // Pushes the editor the way a caller in the app would, so the tests see the value a real caller
  // gets. Passing a `script` lets a test keep hold of the object and change it while the page is
  // up.
  async function open(hours: BusinessHours, script: AppScript = new AppScript('latin')) {
    render(
      <ScriptScope script={script}>
        <ToolkitRoot animated={false}>
          <Navigator initialPage={<h1>home</h1>} navigatorKey={key} animated={false} />
        </ToolkitRoot>
      </ScriptScope>,
    );
    // Tells three outcomes apart: null while the page has not answered, undefined when it was left
    // without a result, and a week when it was saved.
    let result: BusinessHours | undefined | null = null;
    act(() => {
      // The promise is not awaited, as it settles only once the page has gone; waiting for it here
      // would hang the test before it could press anything.
      void key.current!.push<BusinessHours>(<HoursEditorScreen hours={hours} />).then((value) => (result = value));
    });
    // The day cards come in the render after the page's first frame.
    await afterPaint();
    return {
      // A function and not a value, because `result` is assigned after `open` has returned; a
      // plain property would stay null.
      result: () => result,
      card: (day: WeekDay) => document.querySelector<HTMLElement>(`[data-key="day-${day}"]`)!,
    };
  }

  // The async `act` also runs the promise callbacks that a click sets off, so the `then` that
  // stores the result has run before the next assertion.
  const press = async (element: Element) => {
    await act(async () => {
      fireEvent.click(element);
    });
  };
  // The `!` only satisfies the type checker. A missing element still comes back as null, which the
  // overnight test relies on.
  const dayKey = (day: WeekDay, part: string) => document.querySelector(`[data-key="day-${day}-${part}"]`)!;
  const save = () => press(screen.getByRole('button', { name: 'Saqlash' }));

  it('shows seven cards with the day names, their state, and the notes', async () => {
    // Only Monday works, so this one week gives both a working card and day-off cards to compare.
    const editor = await open(week({ mon: std }));
    expect(screen.getByRole('heading', { name: 'Ish vaqti' })).toBeInTheDocument();
    expect(
      screen.getByText(/^Ish vaqtidan tashqarida do'kon avtomatik yopiladi: mijoz "Yopiq" ko'radi/),
    ).toBeInTheDocument();
    expect(within(editor.card('mon')).getByText('Dushanba')).toBeInTheDocument();
    expect(within(editor.card('mon')).getByText('Ishlaydi')).toBeInTheDocument();
    expect(within(editor.card('tue')).getByText('Dam olish')).toBeInTheDocument();
    expect(within(editor.card('mon')).getByRole('switch', { name: 'Dushanba' })).toBeChecked();
    expect(within(editor.card('sun')).getByRole('switch', { name: 'Yakshanba' })).not.toBeChecked();
    expect(within(editor.card('mon')).getByRole('button', { name: 'Ochilish 09:00' })).toBeInTheDocument();
    expect(within(editor.card('tue')).queryByRole('button', { name: /Ochilish/ })).toBeNull();
  });

  it('saves the edited week, and leaves the week it was given unchanged', async () => {
    const given = BusinessHours.standard();
    const editor = await open(given);
    await press(dayKey('sun', 'switch'));
    await save();
    // `withDay` returns a new week, so the expected value can be built from `given` without
    // touching it. The next line proves the editor did the same: Sunday in `given` still has its
    // hours.
    expect(editor.result()).toEqual(given.withDay('sun', null));
    expect(given.get('sun')).toEqual(std);
  });

  it('restores the hours a day had when switched off and on; a day off comes on as 09:00–22:00', async () => {
    const editor = await open(week({ mon: d('10:00', '20:00') }));
    // The first press stores 10:00–20:00 and clears Monday, the second brings it back. Tuesday was
    // off from the start, so nothing is stored for it and it gets the default.
    await press(dayKey('mon', 'switch'));
    await press(dayKey('mon', 'switch'));
    await press(dayKey('tue', 'switch'));
    await save();
    // The cast hides null and undefined; had the save been refused, `get` on the next line would
    // throw and fail the test.
    const result = editor.result() as unknown as BusinessHours;
    expect(result.get('mon')).toEqual(d('10:00', '20:00'));
    expect(result.get('tue')).toEqual(std);
  });

  it('shows a 24-hour day with the chip selected and no time boxes; clearing the chip gives 09:00–22:00', async () => {
    // Tuesday opens and closes at the same time, and equal times are what makes a 24-hour day;
    // midnight itself is not required.
    const editor = await open(week({ mon: d('10:00', '20:00'), tue: d('00:00', '00:00') }));
    const chip = within(editor.card('tue')).getByRole('checkbox', { name: '24 soat' });
    expect(chip).toBeChecked();
    expect(within(editor.card('tue')).queryByRole('button', { name: /Ochilish/ })).toBeNull();
    await press(chip);
    // Setting the chip replaces Monday's 10:00–20:00 by 00:00–00:00, while clearing it on Tuesday
    // gives the default day.
    await press(within(editor.card('mon')).getByRole('checkbox', { name: '24 soat' }));
    await save();
    const result = editor.result() as unknown as BusinessHours;
    expect(result.get('tue')).toEqual(std);
    expect(result.get('mon')).toEqual(d('00:00', '00:00'));
  });

  it('shows the overnight note with the closing time', async () => {
    // Closing at 02:00 comes before opening at 22:00, so the day runs past midnight and the note
    // names the closing time.
    const editor = await open(week({ fri: d('22:00', '02:00') }));
    expect(within(editor.card('fri')).getByText("Tundan o'tadi: ertasi kuni 02:00 da yopiladi")).toBeInTheDocument();
    expect(dayKey('mon', 'overnight')).toBeNull();
  });

  // In the first row Monday is off, so Tuesday is the first day with hours and Wednesday's
  // 11:00–19:00 is overwritten. In the second row no day has hours to copy.
  it.each<[string, BusinessHours, DayHours]>([
    ['the first working day', week({ tue: d('10:00', '20:00'), wed: d('11:00', '19:00') }), d('10:00', '20:00')],
    ['the default day when no day works', week({}), std],
  ])('"Har kuni bir xil" gives every day %s', async (_name, hours, expected) => {
    const editor = await open(hours);
    await press(screen.getByRole('button', { name: 'Har kuni bir xil' }));
    await save();
    const result = editor.result() as unknown as BusinessHours;
    expect(WeekDay.values.map((day) => result.get(day))).toEqual(WeekDay.values.map(() => expected));
  });

  it('copies one day to all seven with "Hamma kunlarga"', async () => {
    // Thursday is copied though Monday also works and comes earlier, which sets this button apart
    // from "Har kuni bir xil".
    const editor = await open(week({ mon: std, thu: d('08:00', '18:00') }));
    await press(within(editor.card('thu')).getByRole('button', { name: 'Hamma kunlarga' }));
    await save();
    expect(
      (editor.result() as unknown as BusinessHours).equals(
        new BusinessHours(Object.fromEntries(WeekDay.values.map((day) => [day, d('08:00', '18:00')]))),
      ),
    ).toBe(true);
  });

  it('refuses to save a week without a working day and stays', async () => {
    const editor = await open(week({ mon: std }));
    // Monday was the one working day, so this press leaves a week that `save` refuses.
    await press(dayKey('mon', 'switch'));
    await save();
    expect(screen.getByText("Kamida bitta ish kuni bo'lsin")).toBeInTheDocument();
    // Null, not undefined: the page has neither answered nor been left.
    expect(editor.result()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ish vaqti' })).toBeInTheDocument();
  });

  it('picks the opening and closing times on the wheel; a time equal to the other makes a 24-hour day', async () => {
    const editor = await open(week({ mon: std, tue: std }));
    await press(dayKey('mon', 'open'));
    const hour = await screen.findByRole('spinbutton', { name: 'Soat' });
    expect(hour).toHaveAttribute('aria-valuenow', '9');
    // One step up moves the hour from 9 to 10, and one step moves the minutes from 00 to 05,
    // giving 10:05.
    fireEvent.keyDown(hour, { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Daqiqa' }), { key: 'ArrowUp' });
    await press(screen.getByRole('button', { name: 'Tayyor' }));
    expect(within(editor.card('mon')).getByRole('button', { name: 'Ochilish 10:05' })).toBeInTheDocument();

    await press(dayKey('tue', 'close'));
    const closeHour = await screen.findByRole('spinbutton', { name: 'Soat' });
    expect(closeHour).toHaveAttribute('aria-valuenow', '22');
    // Thirteen steps down from 22 reach 9, so the closing time becomes 09:00, the same as
    // Tuesday's opening time.
    for (let i = 0; i < 13; i++) fireEvent.keyDown(closeHour, { key: 'ArrowDown' });
    await press(screen.getByRole('button', { name: 'Tayyor' }));
    expect(within(editor.card('tue')).getByRole('checkbox', { name: '24 soat' })).toBeChecked();

    // A dismissed wheel changes nothing.
    await press(dayKey('mon', 'close'));
    // Escape closes the wheel without a time, so Monday must keep its 22:00 closing in the check
    // below.
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    await save();
    const result = editor.result() as unknown as BusinessHours;
    expect(result.get('mon')).toEqual(d('10:05', '22:00'));
    // The picked times are saved as they are; a 24-hour day made on the wheel is not rewritten to
    // 00:00–00:00.
    expect(result.get('tue')).toEqual(d('09:00', '09:00'));
  });

  it('leaves by the back action without a result', async () => {
    const editor = await open(BusinessHours.standard());
    // An edit is made first, so the undefined below shows that leaving drops changes and not
    // merely that there were none.
    await press(dayKey('mon', 'switch'));
    await press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(editor.result()).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('follows the script', async () => {
    const script = new AppScript('latin');
    await open(BusinessHours.standard(), script);
    // The script changes while the page is already drawn, so the Cyrillic label can appear only if
    // the editor renders again.
    act(() => {
      void script.set('cyrillic');
    });
    expect(screen.getByRole('button', { name: 'Ҳар куни бир хил' })).toBeInTheDocument();
  });
});
