/*
 * Exercises the field through a stateful wrapper that feeds each reported text back as the value,
 * so an edit passes through the formatters, the change callback and a re-render before it is
 * checked. Ordinary edits go through user-event, while composition events are fired by hand to
 * control their order. Assertions cover both text and caret, since a formatter returns the two
 * together. The last group calls the ready-made formatters directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { InputFormatter } from '../utils/input_formatter';
import { digitsOnly, lengthLimit } from './input_formatters';
import { TextField, type TextFieldProps } from './text_field';

/** Groups digits by three from the right and keeps the caret after the same digit. */
const grouped: InputFormatter = {
  format(_old, typed) {
    // The caret is remembered as a count of digits, because the spaces around it may move.
    // Backspace in "1 250 000" after "1 250" gives "1 25 000" with three digits before the caret,
    // so it lands at 3 in "125 000".
    const digitsBeforeCaret = typed.text.slice(0, typed.caret).replace(/\D/g, '').length;
    const digits = typed.text.replace(/\D/g, '');
    // A space goes wherever the digits left to the right form whole groups of three; \B prevents
    // one at the very start, so "250" stays "250".
    const text = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
    let caret = 0;
    // Stops right after the last counted digit, before any space that follows it. With no digits
    // before the caret it stays at 0.
    for (let seen = 0; caret < text.length && seen < digitsBeforeCaret; caret += 1) {
      if (/\d/.test(text[caret]!)) seen += 1;
    }
    return { text, caret };
  },
};

/** Upper-cases the first letter of every word; the length never changes, nor the caret. */
const capitalised: InputFormatter = {
  // Only the start, whitespace and a hyphen begin a word here, so the "t" after the apostrophe in
  // "o'tkir" stays lower case.
  format(_old, typed) {
    return {
      text: typed.text.replace(/(^|[\s-])(\p{L})/gu, (_m, a: string, b: string) => a + b.toUpperCase()),
      caret: typed.caret,
    };
  },
};

/**
 * Texts reported by every `Field` in call order, shared by the tests and emptied before each one.
 */
const changes: string[] = [];

/**
 * `rest` is spread before `value` and `onChange`, so a test can replace the label but not the
 * wrapper's state or its recording. `initial` is read on the first render only.
 */
function Field(props: Partial<TextFieldProps> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <TextField
      label="Price"
      {...rest}
      value={value}
      onChange={(text) => {
        changes.push(text);
        setValue(text);
      }}
    />
  );
}

/**
 * Throws unless exactly one textbox is rendered, so it suits single-field tests.
 */
function input(): HTMLInputElement {
  return screen.getByRole('textbox') as HTMLInputElement;
}

beforeEach(() => {
  changes.length = 0;
});

describe('TextField', () => {
  it('formats every keystroke and keeps the caret after the typed digit', async () => {
    const user = userEvent.setup();
    render(<Field formatters={[grouped]} keyboard="number" dataKey="product-price" />);
    const field = screen.getByLabelText('Price') as HTMLInputElement;
    expect(field).toHaveAttribute('data-key', 'product-price');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await user.type(field, '1250000');
    expect(field.value).toBe('1 250 000');
    expect(field.selectionStart).toBe(9);
    expect(changes.at(-1)).toBe('1 250 000');

    // Typing in the middle keeps the caret right after the new digit, across a new group.
    field.setSelectionRange(1, 1);
    // `keyboard` types at the current selection; `type` would click the field first and lose the
    // caret set above.
    await user.keyboard('9');
    expect(field.value).toBe('19 250 000');
    expect(field.selectionStart).toBe(2);
  });

  it('deleting a digit before a group space keeps the caret in place', async () => {
    const user = userEvent.setup();
    render(<Field formatters={[grouped]} initial="1 250 000" />);
    const field = input();
    await user.click(field);
    field.setSelectionRange(5, 5); // after "1 250"
    await user.keyboard('{Backspace}');
    expect(field.value).toBe('125 000');
    expect(field.selectionStart).toBe(3);
  });

  it('pastes through the formatters and the length limit', async () => {
    const user = userEvent.setup();
    render(<Field formatters={[digitsOnly]} maxLength={9} label="Phone" keyboard="phone" />);
    const field = screen.getByLabelText('Phone') as HTMLInputElement;
    expect(field).toHaveAttribute('inputmode', 'tel');
    await user.click(field);
    // The digits are taken out before the limit counts: 14 remain, and the first nine are kept.
    await user.paste('+998 90-123-45-67-89');
    expect(field.value).toBe('998901234');
    // A full field takes no more typing, and keeps its end.
    field.setSelectionRange(0, 0);
    // The full field gives back its old text and caret. Cutting the typed "5998901234" instead
    // would have pushed the final 4 out.
    await user.keyboard('5');
    expect(field.value).toBe('998901234');
    expect(field.selectionStart).toBe(0);
  });

  it('leaves the text alone while a keyboard composes and formats it when the composition ends', () => {
    render(<Field formatters={[capitalised]} label="Name" />);
    const field = screen.getByLabelText('Name') as HTMLInputElement;
    act(() => field.focus());
    // From here until the composition ends, the change handler passes text on without running the
    // formatters.
    fireEvent.compositionStart(field);
    for (const step of ['a', 'al', 'ali']) {
      field.setSelectionRange(field.value.length, field.value.length);
      fireEvent.change(field, { target: { value: step } });
      fireEvent.input(field, { target: { value: step } });
    }
    // Nothing was rewritten under the keyboard.
    expect(field.value).toBe('ali');
    expect(changes.at(-1)).toBe('ali');
    // Ending the composition commits the field at once, so "ali" is formatted and reported without
    // another input event.
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('Ali');
    expect(changes.at(-1)).toBe('Ali');
  });

  it('formats a plain edit outside composition at once', async () => {
    const user = userEvent.setup();
    render(<Field formatters={[capitalised]} label="Name" />);
    const field = screen.getByLabelText('Name') as HTMLInputElement;
    await user.type(field, "ali o'tkir-jon");
    expect(field.value).toBe("Ali O'tkir-Jon");
    // Inserting " x" after "Ali" capitalises the x in the middle of the text, and the caret moves
    // from 3 to 5 instead of jumping to the end.
    field.setSelectionRange(3, 3);
    await user.keyboard(' x');
    expect(field.value).toBe("Ali X O'tkir-Jon");
    expect(field.selectionStart).toBe(5);
  });

  it('shows the error instead of the helper line and describes the field with it', () => {
    const { rerender } = render(
      <TextField label="Phone" value="" onChange={() => undefined} helperText="Nine digits" />,
    );
    const field = screen.getByLabelText('Phone');
    expect(field).toHaveAccessibleDescription('Nine digits');
    expect(field).not.toHaveAttribute('aria-invalid');
    // The same element stays mounted; its description switches to the error's id as the helper
    // line leaves the page.
    rerender(<TextField label="Phone" value="" onChange={() => undefined} helperText="Nine digits" error="Wrong" />);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Wrong');
    expect(screen.queryByText('Nine digits')).toBeNull();
  });

  it('shows prefix and suffix while the label floats, and the counter', async () => {
    const user = userEvent.setup();
    render(<Field label="Price" prefix="+998 " suffix="so'm" maxLength={9} showCounter />);
    // Empty and unfocused, the label does not float, so the affixes are not rendered. Text
    // matching trims the prefix's trailing space.
    expect(screen.queryByText('+998')).toBeNull();
    await user.click(screen.getByLabelText('Price'));
    expect(screen.getByText('+998')).toBeInTheDocument();
    expect(screen.getByText("so'm")).toBeInTheDocument();
    await user.keyboard('123');
    expect(screen.getByText('3/9')).toBeInTheDocument();
  });

  it('runs the keyboard action: submit, or move on to the next field', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    render(
      <>
        <Field label="First" keyboardAction="next" />
        <Field label="Second" keyboardAction="done" onSubmit={submit} />
      </>,
    );
    await user.click(screen.getByLabelText('First'));
    // "First" has no submit handler, so Enter moves the focus to the next enabled field in
    // document order.
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('Second')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('a value set from outside becomes the base of the next edit', async () => {
    const user = userEvent.setup();
    function Resettable() {
      const [value, setValue] = useState('123456789');
      return (
        <>
          <TextField label="Code" value={value} onChange={setValue} formatters={[lengthLimit(9)]} />
          <button onClick={() => setValue('')}>Clear</button>
        </>
      );
    }
    render(<Resettable />);
    // Clearing changes the value without an edit in the field, so the formatters must compare the
    // next keystroke with "" and not with the nine old characters.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await user.type(screen.getByLabelText('Code'), '42');
    expect(screen.getByLabelText('Code')).toHaveValue('42');
  });
});

describe('input formatters', () => {
  // The expected caret is the number of digits before the typed one: in "a1b2" at 2, only the 1
  // precedes it.
  it.each([
    ['12a3', 4, '123', 3],
    ['a1b2', 2, '12', 1],
    ['', 0, '', 0],
  ])('digitsOnly of %j (caret %i) gives %j (caret %i)', (text, caret, expected, expectedCaret) => {
    expect(digitsOnly.format({ text: '', caret: 0 }, { text, caret })).toEqual({
      text: expected,
      caret: expectedCaret,
    });
  });

  // Covers a full field refusing input, a long insertion cut to fit, an exact fit, and emoji. Each
  // emoji counts as one character but takes two string positions, so "a😀😀" is three characters
  // with its caret at 5.
  it.each([
    { old: 'abc', typed: 'abcd', caret: 4, expected: { text: 'abc', caret: 3 } },
    { old: 'ab', typed: 'abcdef', caret: 6, expected: { text: 'abc', caret: 3 } },
    { old: 'ab', typed: 'abc', caret: 3, expected: { text: 'abc', caret: 3 } },
    { old: 'ab', typed: 'a😀😀😀', caret: 7, expected: { text: 'a😀😀', caret: 5 } },
  ])('lengthLimit(3): $old → $typed', ({ old, typed, caret, expected }) => {
    expect(lengthLimit(3).format({ text: old, caret: old.length }, { text: typed, caret })).toEqual(expected);
  });
});
