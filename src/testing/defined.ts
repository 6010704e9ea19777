/**
 * The value of a lookup the test expects to find (a list's first item, a
 * captured call), failing the test right there when it is missing rather than
 * at some later property read.
 */
export function defined<T>(value: T | undefined, what = "the value"): T {
  if (value === undefined) throw new Error(`expected ${what}, found nothing`);
  return value;
}
