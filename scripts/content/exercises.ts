import { parse as parseYaml } from 'yaml';
import { extractFences, renderMarkdown } from '../../server/content/markdown.ts';
import type { CheckVerdict } from '../../src/practice/exercises/checkProgram.ts';
import type { Exercise, ExerciseFile, ExercisePage, KnownMistake } from '../../src/practice/exercises/model.ts';

/** Exercise fences of a lesson: their YAML, its shape, the packaged record and the card in the lesson's HTML. */

const KEYS = ['title', 'task', 'starter', 'tests', 'hint', 'solution', 'mistakes', 'equivalent', 'page'];
const MIN_TESTS = 2;

/** A wrong solution as a learner would write it, with what it gets wrong: the tests must catch it. */
export interface ExerciseMistake {
  label: string;
  code: string;
}

/** A mutant of the solution that survives because it means the same; `mutation` as the check prints it. */
export interface EquivalentMutant {
  mutation: string;
  reason: string;
}

export interface ExerciseSource {
  /** Markdown as written. */
  task: string;
  hint?: string;
  exercise: Exercise;
  mistakes: ExerciseMistake[];
  equivalent: EquivalentMutant[];
}

export interface ParsedExercises {
  exercises: ExerciseSource[];
  problems: string[];
}

/**
 * Returns the value untrimmed, so code keeps its indentation. `undefined` can mean a fault or just
 * an absent optional key; only `problems` tells them apart. A blank string is a fault even for an
 * optional key.
 */
function text(data: Record<string, unknown>, key: string, problems: string[], optional = false): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) {
    if (!optional) problems.push(`missing "${key}"`);
    return undefined;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`"${key}" must be text`);
    return undefined;
  }
  return value;
}

/** A web exercise's page: the body's markup (a fragment, the frame writes the document around it) and its style. */
function parsePage(raw: unknown, problems: string[]): ExercisePage | undefined {
  if (raw === undefined) return undefined;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    problems.push('"page" must be a mapping of html and css');
    return undefined;
  }
  const page = raw as Record<string, unknown>;
  const own: string[] = [];
  for (const key of Object.keys(page)) if (key !== 'html' && key !== 'css') own.push(`unknown key "${key}" (expected html, css)`);
  const html = text(page, 'html', own);
  const css = text(page, 'css', own, true);
  const whole = html === undefined ? null : /<(!doctype|html|head|body)\b/i.exec(html);
  if (whole) own.push(`"html" is the body's markup: leave out <${whole[1]!.toLowerCase()}>`);
  for (const p of own) problems.push(`page: ${p}`);
  if (own.length || html === undefined) return undefined;
  return { html: html.replace(/\s+$/, '') + '\n', ...(css === undefined ? {} : { css: css.replace(/\s+$/, '') + '\n' }) };
}

/** One fence's YAML body; problems are phrased for the person who wrote it. */
export function parseExercise(yamlText: string, id: string): { exercise?: ExerciseSource; problems: string[] } {
  let data: unknown;
  try {
    data = parseYaml(yamlText);
  } catch (error) {
    return { problems: [`invalid YAML: ${(error as Error).message.split('\n')[0]}`] };
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { problems: ['must hold a YAML mapping (title, task, starter, tests, solution)'] };
  const obj = data as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(obj)) if (!KEYS.includes(key)) problems.push(`unknown key "${key}" (expected ${KEYS.join(', ')})`);
  const title = text(obj, 'title', problems);
  const task = text(obj, 'task', problems);
  const starter = text(obj, 'starter', problems);
  const solution = text(obj, 'solution', problems);
  const hint = text(obj, 'hint', problems, true);
  const page = parsePage(obj.page, problems);
  const tests: Exercise['tests'] = [];
  if (!Array.isArray(obj.tests)) problems.push(`"tests" must be a list of at least ${MIN_TESTS} tests`);
  else {
    if (obj.tests.length < MIN_TESTS) problems.push(`"tests" needs at least ${MIN_TESTS} tests, has ${obj.tests.length}`);
    obj.tests.forEach((raw: unknown, i) => {
      const where = `tests[${i}]`;
      if (typeof raw === 'string' && raw.trim() !== '') tests.push({ name: raw.trim(), code: raw });
      else if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
        const t = raw as Record<string, unknown>;
        const own: string[] = [];
        const hidden = t.hidden;
        if (hidden !== undefined && typeof hidden !== 'boolean') own.push('"hidden" must be true or false');
        // The learner reads nothing else of a hidden test, so it must say what it checks.
        if (hidden === true && (t.name === undefined || t.name === null)) own.push('a hidden test needs a name: it is all the learner reads of it');
        const name = hidden === true && (t.name === undefined || t.name === null) ? undefined : text(t, 'name', own);
        const code = text(t, 'code', own);
        for (const key of Object.keys(t)) if (!['name', 'code', 'hidden'].includes(key)) own.push(`unknown key "${key}" (expected name, code, hidden)`);
        for (const p of own) problems.push(`${where}: ${p}`);
        if (name !== undefined && code !== undefined) tests.push({ name: name.trim(), code, ...(hidden === true ? { hidden: true } : {}) });
      } else problems.push(`${where} must be code text or a mapping of name and code`);
    });
  }
  const mistakes: ExerciseMistake[] = [];
  if (obj.mistakes !== undefined) {
    if (!Array.isArray(obj.mistakes)) problems.push('"mistakes" must be a list of { label, code }');
    else
      obj.mistakes.forEach((raw: unknown, i) => {
        const where = `mistakes[${i}]`;
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
          problems.push(`${where} must be a mapping of label and code`);
          return;
        }
        const m = raw as Record<string, unknown>;
        const own: string[] = [];
        const label = text(m, 'label', own);
        const code = text(m, 'code', own);
        for (const key of Object.keys(m)) if (key !== 'label' && key !== 'code') own.push(`unknown key "${key}" (expected label, code)`);
        for (const p of own) problems.push(`${where}: ${p}`);
        if (label !== undefined && code !== undefined) mistakes.push({ label: label.trim(), code: code.replace(/\s+$/, '') + '\n' });
      });
  }
  const equivalent: EquivalentMutant[] = [];
  if (obj.equivalent !== undefined) {
    if (!Array.isArray(obj.equivalent)) problems.push('"equivalent" must be a list of { mutation, reason }');
    else
      obj.equivalent.forEach((raw: unknown, i) => {
        const where = `equivalent[${i}]`;
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
          problems.push(`${where} must be a mapping of mutation and reason`);
          return;
        }
        const e = raw as Record<string, unknown>;
        const own: string[] = [];
        const mutation = text(e, 'mutation', own);
        const reason = text(e, 'reason', own);
        for (const key of Object.keys(e)) if (key !== 'mutation' && key !== 'reason') own.push(`unknown key "${key}" (expected mutation, reason)`);
        for (const p of own) problems.push(`${where}: ${p}`);
        if (mutation !== undefined && reason !== undefined) equivalent.push({ mutation: mutation.trim(), reason: reason.trim() });
      });
  }
  if (problems.length || title === undefined || task === undefined || starter === undefined || solution === undefined) return { problems };
  const exercise: Exercise = {
    id,
    title: title.trim(),
    task: renderMarkdown(task),
    starter: starter.replace(/\s+$/, '') + '\n',
    tests,
    ...(hint === undefined ? {} : { hint: renderMarkdown(hint) }),
    solution: solution.replace(/\s+$/, '') + '\n',
    ...(page === undefined ? {} : { page }),
  };
  return { exercise: { task, ...(hint === undefined ? {} : { hint }), exercise, mistakes, equivalent }, problems };
}

/** Every exercise fence of a lesson body, numbered from 1 in order. */
export function lessonExercises(lessonId: number, body: string): ParsedExercises {
  const exercises: ExerciseSource[] = [];
  const problems: string[] = [];
  let n = 0;
  for (const fence of extractFences(body)) {
    if (fence.lang !== 'exercise') continue;
    // Counted before parsing, so a broken fence still uses up its number: if the second of three
    // fails in lesson 12, the ids are `12-1` and `12-3`.
    n++;
    const parsed = parseExercise(fence.text, `${lessonId}-${n}`);
    for (const p of parsed.problems) problems.push(`exercise ${n}: ${p}`);
    if (parsed.exercise) exercises.push(parsed.exercise);
  }
  return { exercises, problems };
}

/**
 * `&` must go first; replaced last, it would turn a fresh `&lt;` into `&amp;lt;`.
 */
function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The card standing where the fence stood. Plain markup the sanitiser keeps; the reader turns it into a
 * card with a "Try it" button. A fence that did not parse leaves an empty card the reader shows as such.
 */
export function exerciseCard(exercise: Exercise): string {
  return (
    `<div class="exercise-card${exercise.page ? ' exercise-web' : ''}" data-exercise="${escapeHtml(exercise.id)}">` +
    `<p class="exercise-title">${escapeHtml(exercise.title)}</p>` +
    `<div class="exercise-task">${exercise.task}</div></div>\n`
  );
}

export function exerciseFile(lessonId: number, exercises: readonly ExerciseSource[]): ExerciseFile {
  return { lessonId, exercises: exercises.map((e) => e.exercise) };
}

const failing = (verdict: CheckVerdict): number[] => verdict.tests.flatMap((t, i) => (t.passed ? [] : [i]));

/**
 * The named mistakes worth packaging, with the tests each fails. One that stopped the whole program, or
 * fails exactly what the untouched starter fails, says nothing about a learner's code, so it is left out.
 */
export function knownMistakes(mistakes: readonly ExerciseMistake[], verdicts: readonly CheckVerdict[], starter: CheckVerdict): KnownMistake[] {
  const untouched = failing(starter).join();
  return mistakes.flatMap((mistake, i) => {
    const verdict = verdicts[i]!;
    const fails = failing(verdict);
    if (verdict.problem !== undefined || fails.length === 0 || fails.join() === untouched) return [];
    return [{ label: mistake.label, fails }];
  });
}
