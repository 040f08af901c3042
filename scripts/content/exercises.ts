import { parse as parseYaml } from 'yaml';
import { extractFences, renderMarkdown } from '../../server/content/markdown.ts';
import type { Exercise, ExerciseFile } from '../../src/practice/exercises/model.ts';

/** Exercise fences of a lesson: their YAML, its shape, the packaged record and the card in the lesson's HTML. */

const KEYS = ['title', 'task', 'starter', 'tests', 'hint', 'solution', 'mistakes'];
const MIN_TESTS = 2;

/** A wrong solution as a learner would write it, with what it gets wrong: the tests must catch it. */
export interface ExerciseMistake {
  label: string;
  code: string;
}

export interface ExerciseSource {
  /** Markdown as written. */
  task: string;
  hint?: string;
  exercise: Exercise;
  mistakes: ExerciseMistake[];
}

export interface ParsedExercises {
  exercises: ExerciseSource[];
  problems: string[];
}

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
        const name = text(t, 'name', own);
        const code = text(t, 'code', own);
        for (const key of Object.keys(t)) if (key !== 'name' && key !== 'code') own.push(`unknown key "${key}" (expected name, code)`);
        for (const p of own) problems.push(`${where}: ${p}`);
        if (name !== undefined && code !== undefined) tests.push({ name: name.trim(), code });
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
  if (problems.length || title === undefined || task === undefined || starter === undefined || solution === undefined) return { problems };
  const exercise: Exercise = {
    id,
    title: title.trim(),
    task: renderMarkdown(task),
    starter: starter.replace(/\s+$/, '') + '\n',
    tests,
    ...(hint === undefined ? {} : { hint: renderMarkdown(hint) }),
    solution: solution.replace(/\s+$/, '') + '\n',
  };
  return { exercise: { task, ...(hint === undefined ? {} : { hint }), exercise, mistakes }, problems };
}

/** Every exercise fence of a lesson body, numbered from 1 in order. */
export function lessonExercises(lessonId: number, body: string): ParsedExercises {
  const exercises: ExerciseSource[] = [];
  const problems: string[] = [];
  let n = 0;
  for (const fence of extractFences(body)) {
    if (fence.lang !== 'exercise') continue;
    n++;
    const parsed = parseExercise(fence.text, `${lessonId}-${n}`);
    for (const p of parsed.problems) problems.push(`exercise ${n}: ${p}`);
    if (parsed.exercise) exercises.push(parsed.exercise);
  }
  return { exercises, problems };
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The card standing where the fence stood. Plain markup the sanitiser keeps; the reader turns it into a
 * card with a "Try it" button. A fence that did not parse leaves an empty card the reader shows as such.
 */
export function exerciseCard(exercise: Exercise): string {
  return (
    `<div class="exercise-card" data-exercise="${escapeHtml(exercise.id)}">` +
    `<p class="exercise-title">${escapeHtml(exercise.title)}</p>` +
    `<div class="exercise-task">${exercise.task}</div></div>\n`
  );
}

export function exerciseFile(lessonId: number, exercises: readonly ExerciseSource[]): ExerciseFile {
  return { lessonId, exercises: exercises.map((e) => e.exercise) };
}
