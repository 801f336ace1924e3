// Every module that writes state holds it in one record of its own, made here so that one
// reset puts every record back as it started; tests call it before each case.

/** A pending timer or frame-callback handle; `null` means none. */
export type Poignee = ReturnType<typeof setTimeout> | number | null;

/** What other modules see of a record: no field, list, map or set of it can be written through it. */
export type Lecture<T> = {
  readonly [K in keyof T]: T[K] extends (infer U)[]
    ? readonly U[]
    : T[K] extends Map<infer C, infer V>
      ? ReadonlyMap<C, V>
      : T[K] extends Set<infer S>
        ? ReadonlySet<S>
        : T[K];
};

const remises: (() => void)[] = [];

/** A module's record, from the function that gives its start values; `avantRemise` undoes what the record holds open. */
export function creerEtat<T extends object>(initial: () => T, avantRemise?: (ancien: T) => void): T {
  const r = initial();
  remises.push(() => {
    avantRemise?.(r);
    Object.assign(r, initial());
  });
  return r;
}

/** Puts every module's record back to its start values. */
export function reinitialiserEtats(): void {
  for (const remise of remises) remise();
}
