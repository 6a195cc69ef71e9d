/** The three storage keys; the journeys and the bench read the same ones. */
export { StorageKeys } from '../../shared/wire';
