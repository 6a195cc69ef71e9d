import { useTexts } from './useTexts';

export function EmptyNotice() {
  return <p class="empty-notice">{useTexts().NO_DATA}</p>;
}
