import { basename } from 'node:path';

// A component's class `.dot` in `Carousel.module.css` is `Carousel_dot` on the page: readable, the same
// in every build, and never shared with another component's sheet (two sheets of one name are refused).
const sheetOfName = new Map<string, string>();
export function scopedClassName(local: string, file: string): string {
  const path = file.replace(/\?.*$/, '');
  const name = basename(path).replace(/\.module\.css$/, '');
  const owner = sheetOfName.get(name) ?? path;
  if (owner !== path) throw new Error(`two style sheets are named ${name}: ${owner} and ${path}`);
  sheetOfName.set(name, path);
  return `${name}_${local}`;
}
