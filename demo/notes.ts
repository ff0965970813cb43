/**
 * Students write plain text, while thread notes are markup shown as rich text; their
 * text is escaped into markup so that what they type is shown, never interpreted.
 */
export function textToNoteHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>');
}
