/** The integer part of a value that reads as a finite number (also as text); anything else unchanged. */
export function zelIntegerFilter() {
  return (value: unknown) => {
    const readsAsNumber = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
    // Math.trunc, not parseInt of the text: 1e-7 and 1e21 print in exponent form, which parseInt would misread.
    return readsAsNumber && isFinite(Number(value)) ? Math.trunc(Number(value)) + 0 : value;
  };
}
zelIntegerFilter.$inject = [] as string[];
