import { highlight } from './highlight';

/** Highlights code blocks away from the UI thread: code and language in, escaped markup out. */

export interface HighlightRequest {
  id: number;
  code: string;
  language: string | undefined;
}

export interface HighlightReply {
  id: number;
  markup: string | null;
  error?: string;
}

self.onmessage = (event: MessageEvent<HighlightRequest>) => {
  const { id, code, language } = event.data;
  let reply: HighlightReply;
  try {
    reply = { id, markup: highlight(code, language) };
  } catch (error) {
    reply = { id, markup: null, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
