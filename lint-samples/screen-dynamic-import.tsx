// as: src/screens/home/OpenAnyScene.tsx
// refused by: no-restricted-syntax
// A screen asks the scene stack; it does not load the screen table itself.
export const sceneTable = () => import('../../app/scenes');
