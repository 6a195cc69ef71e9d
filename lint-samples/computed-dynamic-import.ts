// as: src/app/laterAny.ts
// refused by: no-restricted-syntax
// A computed module name would slip past every layer rule.
export const laterAny = (name: string) => import(`../screens/${name}`);
