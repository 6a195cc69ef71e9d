import { asKey, asList, asRecord, asText, type RecordKey } from './decode';

export interface CategoryNode {
  id: RecordKey;
  name: string;
  image: string;
}

/** A category of the tree; null for a row without a usable id. */
export function decodeCategoryNode(value: unknown): CategoryNode | null {
  const row = asRecord(value);
  const id = asKey(row.id);
  return id === null ? null : { id, name: asText(row.name), image: asText(row.image) };
}

export function decodeCategoryRows(answer: unknown): CategoryNode[] {
  return asList(asRecord(answer).rows).flatMap((row) => decodeCategoryNode(row) ?? []);
}
