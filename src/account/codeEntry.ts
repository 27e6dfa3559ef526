/** The digits of a typed code, at most six; full-width digits from a Japanese input method count too. */
export function codeDigits(typed: string): string {
  return typed.normalize('NFKC').replace(/\D/g, '').slice(0, 6);
}
