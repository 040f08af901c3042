import { DecodeError, describe, expectArray, expectObject, isObject, parseJson, reqString, type JsonObject } from '../shared/json';

/** One quiz question. `options` keeps the JSON object's member order, which is the display order. */
export interface QuizQuestion {
  readonly title: string;
  /** The explanation of the right answer: kept back while the quiz runs, shown when its answers are reviewed. */
  readonly detail: string;
  readonly options: ReadonlyArray<readonly [key: string, text: string]>;
  readonly correct: string;
}

export const QuizQuestion = {
  fromJson(json: JsonObject, where = 'question'): QuizQuestion {
    const title = reqString(json, 'title', where);
    const detail = reqString(json, 'detail', where);
    reqString(json, 'output', where);
    const raw = json.options;
    if (!isObject(raw)) throw new DecodeError(`${where}.options`, `expected an object of texts, got ${raw === undefined ? 'nothing' : describe(raw)}`);
    const options = Object.entries(raw).map(([key, text]) => {
      if (typeof text !== 'string') throw new DecodeError(`${where}.options.${key}`, `expected a string, got ${describe(text)}`);
      return [key, text] as const;
    });
    const correct = reqString(json, 'correct', where);
    return { title, detail, options, correct };
  },
};

/** A quiz question file: the whole file is rejected when any question breaks the rules. */
export function decodeQuiz(text: string): QuizQuestion[] {
  return expectArray(parseJson(text, 'file'), 'file').map((q, i) => QuizQuestion.fromJson(expectObject(q, `[${i}]`), `[${i}]`));
}

/** Keys are compared without regard to case; the key decides, never the answer text. */
export function isCorrectAnswer(question: QuizQuestion, selectedKey: string): boolean {
  return selectedKey.toLowerCase() === question.correct.toLowerCase();
}

export function resultMessage(score: number, total: number): string {
  const percent = total > 0 ? (score / total) * 100 : 0;
  if (percent >= 80) return 'Awesome! You did a great job!';
  if (percent >= 60) return 'Good job! Try a little harder next time.';
  return "Don't be disheartened. Keep practicing!";
}

/**
 * A question title is prose, optionally followed by a blank line and a code snippet. The snippet is
 * only split off when the prose is a single line that leads into it ("What does this print?"), so a
 * title that merely has two paragraphs stays prose.
 */
export function splitQuestionTitle(title: string): { prose: string; code?: string } {
  const gap = title.search(/\r?\n[ \t]*\r?\n/);
  if (gap < 0) return { prose: title };
  const prose = title.slice(0, gap).trim();
  const code = title
    .slice(gap)
    .replace(/^\s*\r?\n/, '')
    .replace(/\s+$/, '');
  if (prose.includes('\n') || !/[?:]$/.test(prose) || code === '') return { prose: title };
  return { prose, code };
}
