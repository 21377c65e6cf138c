// Text placed into the functions' short pages, as HTML that shows exactly that text.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
