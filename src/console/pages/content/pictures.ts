import { useEffect, useState } from 'preact/hooks';
import { listOf, member } from '../../decode';
import { getJson } from '../../http';

/** The address the server shows a picture at (the app's own file address). */
export const pictureUrl = (name: string) => `/api/v1/user/file?${new URLSearchParams({ file: name }).toString()}`;

/** The names of the pictures the server holds, once loaded (empty until then, or when the list fails). */
export function usePictureNames(): string[] {
  const [names, setNames] = useState<string[]>([]);
  useEffect(() => {
    let current = true;
    getJson('/pictures').then((answer) => {
      if (current && answer.ok) setNames(listOf(member(answer.value, 'names'), (item) => (typeof item === 'string' ? item : null)));
    });
    return () => {
      current = false;
    };
  }, []);
  return names;
}
