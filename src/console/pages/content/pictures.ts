import { useResource } from '../../resource';
import { pictureNamesOf } from './model';

/** The names of the pictures the server holds, once loaded (empty until then, or when the list fails). */
export function usePictureNames(): string[] {
  return useResource('/pictures', pictureNamesOf).value ?? [];
}
