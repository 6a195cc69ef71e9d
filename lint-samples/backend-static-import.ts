// as: src/backend/screenTexts.ts
// refused by: no-restricted-imports
import { Main } from '../screens/home/Main';

export const screen = Main;
