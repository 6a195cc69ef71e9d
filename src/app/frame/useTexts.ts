import { globals } from '../../backend/globals';
import { get_language, type MessageTable } from '../../backend/Messages';

/** The message table every screen and control takes its texts from. */
export function useTexts(): MessageTable {
  return get_language(globals.language);
}
