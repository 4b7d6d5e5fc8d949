/** The public members of a class: what a stand-in for it in tests must offer, with the same types. */
export type Surface<T> = Pick<T, keyof T>;
