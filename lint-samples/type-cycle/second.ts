// refused by: import-x/no-cycle
import { first } from './first';

export type Second = { name: typeof first.name };
