/*
 * Checks the scaled copy by reading the original content and a threefold copy through the same
 * reader and comparing the two. The copy goes into a temporary folder that is removed when the
 * tests end, and both readings are flattened to lists of categories that are matched by position.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readContent, type Category } from '../scripts/content/source';
import { scaleCourse } from './courseAtScale';

const work = mkdtempSync(join(tmpdir(), 'tevlo-scale-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function categoriesOf(source: ReturnType<typeof readContent>): Category[] {
  const all = [...source.homeNested, ...[...source.catalogues.values()].flat()];
  // A nested category is replaced by its children, so the lesson counts compared are those of the
  // children.
  return all.flatMap((c) => (c.isNested ? c.children : [c]));
}

describe('the course copied at scale', () => {
  it('gives every category, nested ones too, three times its lessons, each copy under an id no other lesson has', () => {
    const original = readContent(resolve(import.meta.dirname, '../content'));
    const written = scaleCourse(original.root, join(work, 'content'), 3);
    const scaled = readContent(join(work, 'content'));

    expect(scaled.faults).toEqual(original.faults);
    const before = categoriesOf(original);
    const after = categoriesOf(scaled);
    // Order and postID must match too; a category of 4 lessons must come back with 12.
    expect(after.map((c) => [c.postID, c.lessons.length])).toEqual(before.map((c) => [c.postID, c.lessons.length * 3]));
    const ids = after.flatMap((c) => c.lessons.map((l) => l.id));
    // The set drops duplicates, so one id repeated even across two categories makes it smaller
    // than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(written).toBe(ids.length);
    // The originals come first, in their order and under their own ids: progress keyed on them still reads.
    for (const [i, category] of after.entries()) {
      const own = before[i]!.lessons;
      expect(category.lessons.slice(0, own.length).map((l) => l.id)).toEqual(own.map((l) => l.id));
      expect(category.lessons.at(-1)!.title).toBe(own.at(-1)!.title);
    }
  });
});
