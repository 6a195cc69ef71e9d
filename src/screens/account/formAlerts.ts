import { showAlert } from '../../app/frame/alerts';
import { globals } from '../../backend/globals';
import { get_language, type MessageKey } from '../../backend/Messages';

/** The alert of a failed form check: "Sorry", the check's message and "OK". */
export function showCheckAlert(problem: MessageKey, onOk: () => void): void {
  const texts = get_language(globals.language);
  showAlert({ title: texts.ERROR_TITLE, message: texts[problem], buttons: [{ text: 'OK', onPress: onOk }] });
}
