/** The stored fields of a record, as its constructor takes them: every member but the derived ones. */
export type Fields<T, Derived extends keyof T = never> = { readonly [K in Exclude<keyof T, Derived>]: T[K] };
