/** Text helpers, above all the mask through which meeting numbers are shown ("000-000-0000"). */

/** Mask symbol to the class of input characters it accepts; every other mask character is a literal. */
export type MaskTranslator = Map<string, RegExp>;

export class TextUtils {
  static isNotEmpty(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  }

  /** True only for two equal texts that are both present and not empty. */
  static equals(a: string | null | undefined, b: string | null | undefined): boolean {
    return TextUtils.isNotEmpty(a) && TextUtils.isNotEmpty(b) && a === b;
  }

  /** Every match of the regular expression replaced; null for a null text. */
  static replace(text: string | null | undefined, pattern: string | RegExp, replacement: string): string | null {
    if (text == null) return null;
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const flags = typeof pattern === 'string' ? 'g' : pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
    return text.replace(new RegExp(source, flags), replacement);
  }

  /** A new table on each call. */
  static getDefaultTranslator(): MaskTranslator {
    return new Map([
      ['A', /[A-Za-z]/],
      ['0', /[0-9]/],
      ['@', /[A-Za-z0-9]/],
      ['*', /.*/],
    ]);
  }

  /**
   * The input formatted through the mask: input characters that equal the mask character are
   * kept, those that fit a symbol fill it, those that do not are skipped, and literals of the
   * mask are added until the input is used up. Input beyond the mask is dropped.
   */
  static applyMask(input: string, mask: string): string {
    const translator = TextUtils.getDefaultTranslator();
    let result = '';
    let i = 0;
    let m = 0;
    while (m < mask.length && i < input.length) {
      const maskChar = mask[m]!;
      const inputChar = input[i]!;
      if (maskChar === inputChar) {
        result += inputChar;
        i++;
        m++;
        continue;
      }
      const accepts = translator.get(maskChar);
      if (accepts) {
        if (accepts.test(inputChar)) {
          result += inputChar;
          m++;
        }
        i++;
      } else {
        result += maskChar;
        m++;
      }
    }
    return result;
  }
}
