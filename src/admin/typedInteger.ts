/** The base-10 integer a number field's text starts with, as the field hands it over: "12.7" is 12. */
export function integerOf(text: string): number | null {
  const digits = /^\s*-?\d+/.exec(text);
  return digits ? Number.parseInt(digits[0], 10) : null;
}
