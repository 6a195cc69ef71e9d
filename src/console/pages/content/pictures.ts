import { listOf, member } from '../../decode';
import { useResource } from '../../resource';

const namesOf = (value: unknown) => listOf(member(value, 'names'), (item) => (typeof item === 'string' ? item : null));

/** The names of the pictures the server holds, once loaded (empty until then, or when the list fails). */
export function usePictureNames(): string[] {
  return useResource('/pictures', namesOf).value ?? [];
}
