// as: src/platform/settingsPeek.ts
// refused by: no-restricted-syntax
// The platform layer stands alone, also for modules it fetches later.
export const settings = () => import('../backend/settings');
