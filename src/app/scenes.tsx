import type { ComponentType } from 'preact';
import { ForgetPassword } from '../screens/account/ForgetPassword';
import { Login } from '../screens/account/Login';
import { Main } from '../screens/home/Main';
import type { SceneKey, SceneParams } from './sceneStack';

export interface SceneProps {
  params: SceneParams;
  /** Changes when the scene is drawn again by a refresh. */
  revision: number;
}

/** The screens built so far, by scene key. */
export const SCENES: Partial<Record<SceneKey, ComponentType<SceneProps>>> = {
  Login,
  ForgetPassword,
  Main,
};

export function hasScene(key: SceneKey): boolean {
  return SCENES[key] !== undefined;
}
