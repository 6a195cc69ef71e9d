import { useTexts } from './useTexts';

/** "More" shows while the pages asked for hold fewer records than there are; without a count, not yet. */
export function hasMorePages(page: number, limit: number, count: number | null): boolean {
  return count !== null && page * limit < count;
}

/** The "More" button under a paged list. */
export function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <div class="more-row">
      <button type="button" class="button more-button" onClick={onPress}>
        {useTexts().MORE}
      </button>
    </div>
  );
}
