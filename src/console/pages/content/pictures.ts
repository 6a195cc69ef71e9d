import { useEffect, useState } from 'preact/hooks';
import { listOf, member } from '../../decode';
import { getJson } from '../../http';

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
