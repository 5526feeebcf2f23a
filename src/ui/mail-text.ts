/** Class of the two halves of a shown e-mail address (access.css keeps each in one piece). */
export const MAIL_PART_CLASS = 'correo-parte';

/**
 * An e-mail address shown as text. Where it does not fit its line it breaks
 * before its "@"; a half still too long for a line breaks at its own hyphens
 * and, in the domain, before a dot.
 */
export function setMailText(el: Element, mail: string): void {
  if (el instanceof HTMLInputElement) {
    el.value = mail;
    return;
  }
  const at = mail.lastIndexOf('@');
  if (at <= 0) {
    el.textContent = mail;
    return;
  }
  const doc = el.ownerDocument;
  const part = (...children: (string | Node)[]): HTMLElement => {
    const span = doc.createElement('span');
    span.className = MAIL_PART_CLASS;
    span.append(...children);
    return span;
  };
  const domain = mail
    .slice(at)
    .split(/(?=\.)/)
    .flatMap((piece, i) => (i === 0 ? [piece] : [doc.createElement('wbr'), piece]));
  el.replaceChildren(part(mail.slice(0, at)), doc.createElement('wbr'), part(...domain));
}
