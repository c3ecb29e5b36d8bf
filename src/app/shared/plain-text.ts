import { Pipe, PipeTransform } from '@angular/core';

/**
 * The text a configuration document's rich text shows: entities decoded ("&trade;" becomes "™"), markup left out. The
 * text is parsed in a detached document, which runs no script and loads nothing, and only its characters are drawn.
 */
export function plainText(html: string | null | undefined): string {
  if (!html) {
    return '';
  }
  if (!/[<&]/.test(html)) {
    return html;
  }
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return plainText(html);
  }
}
