/** The number of cart lines in a cart answer, or null when the answer is not a list. */
export function countCartLines(answer: unknown): number | null {
  return Array.isArray(answer) ? answer.length : null;
}
