/** The shape of a language set: the same tree as the English one, every leaf a text. */
export type Messages<T> = {
  [K in keyof T]: T[K] extends string ? string : Messages<T[K]>;
} & PluralExtras<T>;

// English has two plural forms; Russian also needs "few" and "many" beside each "_other" key.
type PluralExtras<T> = {
  [
    K in keyof T & string as K extends `${infer Base}_other`
      ? `${Base}_few` | `${Base}_many`
      : never
  ]: string;
};
