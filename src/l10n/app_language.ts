import { AppScript, UzScript } from './app_script';

/** An interface language. Labels are shown exactly as written, whatever the script in use. */
export class AppLanguage {
  static readonly uzLatin = new AppLanguage('uzLatin', "O'zbekcha (lotin)", UzScript.latin);
  static readonly uzCyrillic = new AppLanguage('uzCyrillic', 'Ўзбекча (кирилл)', UzScript.cyrillic);

  /** Every language, in the order the settings screen lists them. */
  static readonly values: readonly AppLanguage[] = [AppLanguage.uzLatin, AppLanguage.uzCyrillic];

  private constructor(
    readonly name: 'uzLatin' | 'uzCyrillic',
    readonly label: string,
    readonly script: UzScript,
  ) {}

  /** The language of the script in use (`uzLatin` when none matches). */
  static current(script: UzScript = AppScript.instance.value): AppLanguage {
    return AppLanguage.values.find((language) => language.script === script) ?? AppLanguage.uzLatin;
  }

  /** Switches the interface to this language's script. */
  select(): Promise<void> {
    return AppScript.instance.set(this.script);
  }
}
