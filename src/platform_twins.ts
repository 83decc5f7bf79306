// Platform twins: a module with a `.web` twin (or a `.native` one) that Metro picks per platform,
// while the type check reads only the file without the suffix. Each pair has a `.types.ts` that
// names what both export and holds the two to it with `Twins`, so that a twin whose exports
// drift (one missing, one more, or one of another type) fails the type check.

/** The exports of a module, when they are exactly those `Shape` names, each of its type. */
type Exactly<Shape, Module> = Shape & Record<Exclude<keyof Module, keyof Shape>, never>;

/** Both twins of a pair, each held to `Shape`; read by the type check alone. */
export type Twins<Shape, A extends Exactly<Shape, A>, B extends Exactly<Shape, B>> = [A, B];
