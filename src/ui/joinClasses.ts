/** A class-list part; `false`, `null`, `undefined` and empty texts are dropped. */
export type ClassValue = string | false | null | undefined;

export function joinClasses(...values: ClassValue[]): string {
  return values.filter((value): value is string => Boolean(value)).join(' ');
}
