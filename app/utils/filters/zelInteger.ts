/** The integer part of a value that reads as a finite number (also as text); anything else unchanged. */
export function zelIntegerFilter() {
  return (value: unknown) => {
    const readsAsNumber = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
    return readsAsNumber && isFinite(Number(value)) ? parseInt(String(Number(value)), 10) : value;
  };
}
zelIntegerFilter.$inject = [] as string[];
