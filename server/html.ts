/** Everything put into a page or a mail's HTML goes through here: server text is text, never markup. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
