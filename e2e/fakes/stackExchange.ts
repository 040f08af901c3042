/*
 * Serves questions and answers from a fixture held in memory. A search filters the questions by
 * title, an answers request looks up the list under the question id in its path, and both results
 * go out through the same wrapper and compression. Any other path gets an error body.
 */
import { gzipSync } from 'node:zlib';
import { fakeServer, type FakeServer } from '../harness';

/** A local stand-in for the question service: gzipped JSON pages, like the real one always sends. */

export interface FakeQuestion {
  question_id: number;
  title: string;
  body: string;
  is_answered: boolean;
  answer_count: number;
  tags?: string[];
}

export interface FakeAnswer {
  answer_id: number;
  is_accepted: boolean;
  body: string;
  owner?: { display_name: string; reputation?: number; user_id?: number };
  last_activity_date?: number;
}

export interface StackFixture {
  questions: FakeQuestion[];
  /**
   * Keyed by question_id. A question with no entry here gets an empty list of answers, not an
   * error.
   */
  answers: Record<number, FakeAnswer[]>;
}

export function stackExchangeServer(fixture: StackFixture): Promise<FakeServer> {
  return fakeServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const send = (status: number, json: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip' });
      res.end(gzipSync(JSON.stringify(json)));
    };
    // There is always a single page, and the remaining quota never goes down.
    const wrap = (items: unknown[]) => ({ items, has_more: false, quota_max: 300, quota_remaining: 299 });
    if (url.pathname === '/2.2/search') {
      // Both sides are lower-cased, so "sort" finds "Sorting numbers". A missing or empty term
      // returns every question.
      const words = (url.searchParams.get('intitle') ?? '').toLowerCase();
      send(
        200,
        wrap(
          fixture.questions
            .filter((q) => q.title.toLowerCase().includes(words) || words === '')
            .map((q) => ({ ...q, owner: { display_name: 'asker', reputation: 1 }, score: 1, view_count: 10, link: 'https://q.invalid/' })),
        ),
      );
      return;
    }
    const answers = /^\/2\.2\/questions\/(\d+)\/answers$/.exec(url.pathname);
    if (answers) {
      send(200, wrap((fixture.answers[Number(answers[1])] ?? []).map((a) => ({ ...a, question_id: Number(answers[1]), score: 0 }))));
      return;
    }
    send(400, { error_id: 404, error_name: 'no_method', error_message: 'no such method' });
  });
}
