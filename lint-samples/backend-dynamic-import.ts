// as: src/backend/laterMain.ts
// refused by: no-restricted-syntax
// The backend knows no screens, not even one fetched later.
export const laterMain = () => import('../screens/home/Main');
