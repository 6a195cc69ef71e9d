// as: src/console/ui/pageSize.ts
// refused by: no-restricted-globals
export function rememberedPageSize(): number {
  return Number(localStorage.getItem('console-page-size') ?? 25);
}
