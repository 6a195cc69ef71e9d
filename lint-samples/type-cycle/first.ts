// refused by: import-x/no-cycle
// On the server a cycle of types is a cycle too: it ties two layers together.
import type { Second } from './second';

export const first = { name: 'first' };
export type First = { next: Second | null };
