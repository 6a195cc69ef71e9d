import type { ComponentType } from 'preact';

/** Where the platform finds the root component to create when the app starts. */
export interface AppRegistry {
  registerComponent(name: string, root: () => ComponentType): void;
}
