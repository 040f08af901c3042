import { createElement, useMemo, type ReactNode } from 'react';
import { unescape } from '../../shared/unescape';
import { INLINE_TAGS, sanitizeInline } from './sanitize';

const INLINE = new Set(INLINE_TAGS);

function toReact(node: ChildNode, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const tag = node.nodeName.toLowerCase();
  const children = [...node.childNodes].map(toReact);
  // The sanitiser keeps nothing else; should it ever, the text is still shown and the element is not.
  return INLINE.has(tag) ? createElement(tag, { key }, ...children) : children;
}

/**
 * A title as HTML: its character references decoded and its inline markup (emphasis, code, sub- and
 * superscripts) drawn, never shown as tags. Plain titles skip the sanitiser.
 */
export function inlineTitle(title: string | undefined): ReactNode {
  const text = title ?? '';
  if (!text.includes('<')) return unescape(text);
  return [...sanitizeInline(text)].map(toReact);
}

export function InlineTitle({ title }: { title: string | undefined }) {
  return useMemo(() => inlineTitle(title), [title]);
}
