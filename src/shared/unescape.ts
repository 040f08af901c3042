import { decodeHTML } from 'entities';

/** Decodes HTML character references, named and numeric, as HTML defines them. */
export function unescape(text: string | undefined | null): string {
  return text ? decodeHTML(text) : '';
}
