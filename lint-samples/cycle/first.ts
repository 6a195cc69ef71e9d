// refused by: import-x/no-cycle
import { second } from './second';

export const first = (): string => `first, then ${second()}`;
