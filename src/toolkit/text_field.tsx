import {
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { InputFormatter, TextEditValue } from '../utils/input_formatter';
import { applyFormatters, characterCount, lengthLimit } from './input_formatters';
import styles from './text_field.module.css';

/** The on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'url' | 'email' | 'search' | 'multiline';

/** The keyboard's action key. */
export type KeyboardAction = 'done' | 'next' | 'search' | 'go' | 'send' | 'enter';

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface TextFieldProps {
  value: string;
  /** Called with the field's text after every edit (already formatted outside a composition). */
  onChange(text: string): void;
  label?: string;
  /** Shown while the field is empty and focused (or has no label). */
  hint?: string;
  /** A supporting line under the field, hidden while an error is shown. */
  helperText?: ReactNode;
  /** An error text under the field; the field gets an error border. Empty or null: no error. */
  error?: string | null;
  /** Fixed text in front of the typed text (such as "+998 "), shown while the label floats. */
  prefix?: ReactNode;
  /** An icon in front of the field. */
  prefixIcon?: ReactNode;
  /** Fixed text after the typed text (such as "so'm"), shown while the label floats. */
  suffix?: ReactNode;
  /** A control at the end of the field (a clear or a show/hide button). */
  trailing?: ReactNode;
  keyboard?: KeyboardKind;
  keyboardAction?: KeyboardAction;
  /** The keyboard's action key was pressed. With the "next" action and no handler, the focus moves on. */
  onSubmit?: () => void;
  capitalization?: Capitalization;
  autoCorrect?: boolean;
  /** What the field holds, for the browser's and the keyboard's autofill ("tel-national", "name"). */
  autoComplete?: string;
  /** At most this many characters; longer input is cut. */
  maxLength?: number;
  /** Shows "length/maxLength" under the field. */
  showCounter?: boolean;
  formatters?: readonly InputFormatter[];
  /** Lines of a multi-line field: it starts at `minLines` and grows to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  /** Hides the text (passwords). */
  obscure?: boolean;
  /** The field's fixed key (`data-key` on the input element). */
  dataKey?: string;
  /** Accessible name when there is no label. */
  ariaLabel?: string;
  id?: string;
  className?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function inputAttributes(keyboard: KeyboardKind, obscure: boolean) {
  if (obscure) return { type: 'password', inputMode: undefined } as const;
  switch (keyboard) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' } as const;
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' } as const;
    case 'phone':
      return { type: 'tel', inputMode: 'tel' } as const;
    case 'url':
      return { type: 'url', inputMode: 'url' } as const;
    case 'email':
      // type="email" allows no caret placement, so the keyboard is asked for through inputMode.
      return { type: 'text', inputMode: 'email' } as const;
    case 'search':
      return { type: 'search', inputMode: 'search' } as const;
    default:
      return { type: 'text', inputMode: 'text' } as const;
  }
}

function caretOf(element: FieldElement): number {
  return element.selectionEnd ?? element.value.length;
}

function moveFocusToNextField(from: FieldElement): void {
  const scope = from.closest('[role="dialog"]') ?? from.ownerDocument;
  const fields = Array.from(scope.querySelectorAll<FieldElement>('input, textarea')).filter(
    (field) => !field.disabled && !field.readOnly && field.type !== 'hidden' && !field.closest('[inert]'),
  );
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * A filled text field with a floating label. Input formatters run on every edit,
 * keeping the caret where the formatter puts it. While a keyboard composes a word
 * (Android keyboards do for every word), the text is passed on as typed and
 * formatted when the composition ends, so the keyboard's own editing is never broken.
 */
export function TextField(props: TextFieldProps) {
  const {
    value,
    onChange,
    label,
    hint,
    helperText,
    error,
    prefix,
    prefixIcon,
    suffix,
    trailing,
    keyboard = 'text',
    keyboardAction,
    onSubmit,
    capitalization,
    autoCorrect = true,
    autoComplete,
    maxLength,
    showCounter = false,
    formatters,
    minLines = 1,
    maxLines,
    autoFocus,
    disabled = false,
    readOnly = false,
    obscure = false,
    dataKey,
    ariaLabel,
    className,
  } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const element = useRef<FieldElement | null>(null);
  useImperativeHandle(props.inputRef, () => element.current as FieldElement, []);

  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  // The value and caret the field showed before the edit that is being handled.
  const before = useRef<TextEditValue>({ text: value, caret: value.length });
  // Where the caret must stay once React has written a formatted value.
  const pendingCaret = useRef<number | null>(null);

  const multiline = keyboard === 'multiline' || minLines > 1 || (maxLines ?? 1) > 1;
  const chain = useMemo(
    () => [...(formatters ?? []), ...(maxLength !== undefined ? [lengthLimit(maxLength)] : [])],
    [formatters, maxLength],
  );

  // A value changed from outside (a reset, a pre-fill) becomes the new "before".
  useLayoutEffect(() => {
    const field = element.current;
    if (field && before.current.text !== value) {
      before.current = { text: value, caret: field === document.activeElement ? caretOf(field) : value.length };
    }
    if (field && pendingCaret.current !== null && field.value === value) {
      const caret = Math.min(pendingCaret.current, value.length);
      if (field === document.activeElement) field.setSelectionRange(caret, caret);
      pendingCaret.current = null;
    }
  }, [value]);

  // The caret just before an edit is the formatters' "before" (a refused edit puts it back there).
  useLayoutEffect(() => {
    const field = element.current;
    if (!field) return;
    const onBeforeInput = () => {
      if (composing.current || field.value !== before.current.text) return;
      before.current = { text: field.value, caret: caretOf(field) };
    };
    field.addEventListener('beforeinput', onBeforeInput);
    return () => field.removeEventListener('beforeinput', onBeforeInput);
  }, [multiline]);

  // A multi-line field grows with its text between its minimum and maximum lines.
  useLayoutEffect(() => {
    const field = element.current;
    if (!multiline || !(field instanceof HTMLTextAreaElement)) return;
    const lineHeight = parseFloat(getComputedStyle(field).lineHeight) || 0;
    if (!lineHeight) return;
    field.style.height = 'auto';
    const min = lineHeight * minLines;
    const max = maxLines !== undefined ? lineHeight * maxLines : Infinity;
    field.style.height = `${Math.min(max, Math.max(min, field.scrollHeight))}px`;
  }, [value, multiline, minLines, maxLines]);

  const commit = (field: FieldElement) => {
    const typed: TextEditValue = { text: field.value, caret: caretOf(field) };
    const shown = chain.length > 0 ? applyFormatters(chain, before.current, typed) : typed;
    if (shown.text !== typed.text || shown.caret !== typed.caret) {
      field.value = shown.text;
      if (field === document.activeElement) field.setSelectionRange(shown.caret, shown.caret);
      pendingCaret.current = shown.caret;
    }
    before.current = shown;
    if (shown.text !== value) onChange(shown.text);
  };

  const handleChange = (event: ChangeEvent<FieldElement>) => {
    const field = event.currentTarget;
    const nativeComposing = (event.nativeEvent as InputEvent).isComposing === true;
    if (composing.current || nativeComposing) {
      // Left alone while composing; formatted at the composition's end.
      if (field.value !== value) onChange(field.value);
      return;
    }
    commit(field);
  };

  const handleKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || composing.current) return;
    if (multiline && keyboardAction === undefined) return;
    if (multiline && event.shiftKey) return;
    event.preventDefault();
    if (onSubmit) onSubmit();
    else if (keyboardAction === 'next') moveFocusToNextField(event.currentTarget);
  };

  const floating = focused || value.length > 0 || !label;
  const hasError = typeof error === 'string' && error.length > 0;
  const helperId = `${id}-helper`;
  const errorId = `${id}-error`;
  const describedBy = [hasError ? errorId : null, !hasError && helperText ? helperId : null].filter(Boolean).join(' ');
  const { type, inputMode } = inputAttributes(keyboard, obscure);

  const shared = {
    id,
    ref: (node: FieldElement | null) => {
      element.current = node;
    },
    className: styles.input,
    value,
    placeholder: floating ? hint : undefined,
    disabled,
    readOnly,
    autoFocus,
    autoCapitalize: capitalization === undefined ? undefined : capitalization === 'none' ? 'off' : capitalization,
    autoCorrect: autoCorrect ? 'on' : 'off',
    autoComplete,
    spellCheck: autoCorrect,
    enterKeyHint: keyboardAction,
    inputMode: keyboard === 'multiline' ? ('text' as const) : inputMode,
    'aria-label': label ? undefined : ariaLabel,
    'aria-invalid': hasError || undefined,
    'aria-describedby': describedBy || undefined,
    'data-key': dataKey,
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    onSelect: (event: { currentTarget: FieldElement }) => {
      if (!composing.current) {
        const field = event.currentTarget;
        if (field.value === before.current.text) before.current = { text: field.value, caret: caretOf(field) };
      }
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: FieldElement }) => {
      composing.current = false;
      commit(event.currentTarget);
    },
    onFocus: (_event: FocusEvent<FieldElement>) => {
      setFocused(true);
      props.onFocus?.();
    },
    onBlur: (_event: FocusEvent<FieldElement>) => {
      setFocused(false);
      composing.current = false;
      props.onBlur?.();
    },
  };

  const boxClass = [
    styles.box,
    focused ? styles.focused : '',
    hasError ? styles.error : '',
    disabled ? styles.disabled : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      {/* The whole box is the field's touch target: a tap anywhere on it focuses the input. */}
      <div className={boxClass} onClick={() => element.current?.focus()} data-hit-area="">
        {prefixIcon && (
          <span className={styles.icon} aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        <div className={styles.main}>
          {label && (
            <label htmlFor={id} className={floating ? `${styles.label} ${styles.floating}` : styles.label}>
              {label}
            </label>
          )}
          <div className={label ? `${styles.row} ${styles.rowUnderLabel}` : styles.row}>
            {prefix && floating && <span className={styles.affix}>{prefix}</span>}
            {multiline ? <textarea {...shared} rows={minLines} /> : <input {...shared} type={type} />}
            {suffix && floating && <span className={styles.affix}>{suffix}</span>}
          </div>
        </div>
        {trailing && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {(hasError || helperText || (showCounter && maxLength !== undefined)) && (
        <div className={styles.below}>
          {hasError ? (
            <span id={errorId} className={styles.errorText} role="alert">
              {error}
            </span>
          ) : helperText ? (
            <span id={helperId} className={styles.helper}>
              {helperText}
            </span>
          ) : (
            <span />
          )}
          {showCounter && maxLength !== undefined && (
            <span className={styles.counter} aria-hidden="true">
              {characterCount(value)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
