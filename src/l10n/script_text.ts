// A text already in the interface script.
//
// Every member of `AppStrings` returns a `ScriptText`: its fixed words are in
// the current script and its arguments (an address, a number, a name) are as
// they were given. Code that shows texts it did not build (the message bar,
// the notice banner) takes `ScriptText` and shows it unchanged, so no text is
// converted twice; a raw server text becomes one through `AppStrings.inScript`.
// A plain `string` is not a `ScriptText`, so the compiler catches a raw text
// handed to such code.

declare const scriptTextBrand: unique symbol;

export type ScriptText = string & { readonly [scriptTextBrand]: true };

/**
 * Marks a text to be shown exactly as given in either script: a name that a
 * user or the server supplied, a phone number, a code.
 */
export function textAsIs(text: string): ScriptText {
  return text as ScriptText;
}
