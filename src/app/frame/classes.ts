/** The class names that apply, joined: `classes(styles.slide, active && styles.active)`. */
export function classes(...names: readonly (string | false | null | undefined)[]): string {
  return names.filter((name): name is string => typeof name === 'string' && name !== '').join(' ');
}
