/** The shape of a language set: the same tree as the English one, every leaf a text. */
export type Messages<T> = { [K in keyof T]: T[K] extends string ? string : Messages<T[K]> };
