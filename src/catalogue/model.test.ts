/*
 * Pins down how content files become records and which file a tile opens. The decoder tests feed
 * raw JSON text, because some rejections depend on how a number is written and not on its value. A
 * wrong element is expected to fail the whole file with a `DecodeError`. The path tests check the
 * folder, the numbering and the fault returned when a tile lacks a key.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../shared/json';
import { AllPostsModel, decode, decodePost } from './model';
import { categoryFile, contentPaths } from './paths';

/**
 * Builds a valid lesson; `extra` is spread last, so a test can add a member or replace a good one
 * with a bad one.
 */
const lesson = (extra: Record<string, unknown> = {}) => ({ id: 3, title: { rendered: 'Loops &amp; more' }, content: { rendered: '<p>x</p>' }, ...extra });

describe('decode (catalogue files)', () => {
  it('decodes entries in file order with their JSON keys mapped', () => {
    const text = JSON.stringify([
      {
        name: 'Basics',
        description: 'a.svg',
        id: 12,
        count: 4,
        postID: 'basics',
        isNested: false,
        icon: 'assets/icons/a.svg',
        courseInfo: 'Start',
        lang: 'javascript',
        quiz_icon: 'q.svg',
        slug: 's',
      },
      { name: 'Only', isNested: true },
    ]);
    // `count` is in the input but not here: the decoder checks it and drops it. `name` arrives as
    // `title`, `description` as `img` and `quiz_icon` as `quizIcon`.
    expect(decode(text)).toEqual([
      {
        title: 'Basics',
        img: 'a.svg',
        id: 12,
        postID: 'basics',
        isNested: false,
        icon: 'assets/icons/a.svg',
        courseInfo: 'Start',
        lang: 'javascript',
        quizIcon: 'q.svg',
        slug: 's',
      },
      { title: 'Only', isNested: true },
    ]);
  });

  it('treats null as absent and an empty array as an empty list', () => {
    expect(decode('[{"name": null, "id": null, "isNested": null, "count": null}]')).toEqual([{}]);
    expect(decode('[]')).toEqual([]);
  });

  // Once parsed, `12.0` and `1e3` are the whole numbers 12 and 1000, so those rows can be caught
  // only in the raw text. The row with a bad second element shows that a good first one is not
  // kept.
  it.each([
    ['a string id', '[{"id": "12"}]'],
    ['a fractional id', '[{"name": "a", "id": 12.0}]'],
    ['an exponent id', '[{"id": 1e3}]'],
    ['a fractional count', '[{"count": 2.5}]'],
    ['a numeric name', '[{"name": 5}]'],
    ['isNested as text', '[{"isNested": "true"}]'],
    ['an element that is not an object', '[{"id": 1}, 7]'],
    ['an array element', '[[]]'],
    ['a top level object', '{"id": 1}'],
    ['text that is not JSON', '[{"id": 1},'],
  ])('rejects the whole file for %s', (_, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });

  it('does not mistake a fraction inside a text value for an integer member', () => {
    // The escaped quotes make `"id": 1.5` part of a string. A plain text search for the key would
    // reject this valid file, so the scan has to tell string contents from members.
    expect(decode('[{"courseInfo": "\\"id\\": 1.5 is text", "id": 2}]')).toEqual([{ courseInfo: '"id": 1.5 is text', id: 2 }]);
  });
});

describe('decodePost (lesson files)', () => {
  it('keeps id, title and content as stored, character references included', () => {
    expect(decodePost(JSON.stringify([lesson({ excerpt: { rendered: 'ignored' } })]))).toEqual([{ id: 3, title: 'Loops &amp; more', content: '<p>x</p>' }]);
  });

  it('gives empty fields for a missing or null "rendered"', () => {
    // The holder objects must be present, but the text inside them is optional; the next table
    // covers the holders that are missing or not objects.
    expect(decodePost('[{"title": {}, "content": {"rendered": null}}]')).toEqual([{}]);
  });

  it.each([
    ['no title', JSON.stringify([{ id: 1, content: { rendered: '' } }])],
    ['a title that is text', JSON.stringify([lesson({ title: 'x' })])],
    ['no content', JSON.stringify([{ id: 1, title: { rendered: '' } }])],
    ['a string id', JSON.stringify([lesson({ id: '3' })])],
    ['a fractional id', '[{"id": 3.0, "title": {}, "content": {}}]'],
  ])('rejects the whole file for %s', (_, text) => {
    expect(() => decodePost(text)).toThrow(DecodeError);
  });

  it('maps a decoded lesson to the bookmark row in column order', () => {
    const [decoded] = decodePost(JSON.stringify([lesson()]));
    const row = AllPostsModel.toMap(decoded!);
    // Comparing the entries as an array checks the key order too, which comparing two objects
    // would not. Members the lesson lacks appear as null rather than being left out.
    expect(Object.entries(row)).toEqual([
      ['blogID', 3],
      ['title', 'Loops &amp; more'],
      ['content', '<p>x</p>'],
      ['img', null],
      ['excerpt', null],
      ['isRead', false],
      ['CatID', null],
      ['categoryName', null],
    ]);
    // These members are never set by `decodePost`, so they are added by hand to show that they
    // reach the row and that `catID` becomes `CatID`.
    expect(AllPostsModel.toMap({ ...decoded!, catID: 202, categoryName: 'HTML', img: 'p.png' })).toMatchObject({
      CatID: 202,
      categoryName: 'HTML',
      img: 'p.png',
      isRead: false,
    });
  });
});

describe('content paths', () => {
  it('numbers sub-category lesson files from 1 by position, whatever their own postID', () => {
    // The Home nested section passes the language slug as the folder key.
    expect(contentPaths.subCategoryLessons('javascript', 2)).toBe('assets/nested_posts/javascript/3.json');
    // A category's own sub-categories use the category's postID as the folder key.
    expect(contentPaths.subCategoryLessons('es-next', 0)).toBe('assets/nested_posts/es-next/1.json');
  });

  it.each([
    [{ postID: 'loops', isNested: false }, { path: 'assets/posts/loops.json' }],
    [{ postID: 'node', isNested: true }, { path: 'assets/nested_categories/node.json' }],
  ])('a tile opens its file: %j', (category, expected) => {
    expect(categoryFile(category)).toEqual(expected);
  });

  it.each([
    [{ id: 4, postID: 'loops' }, /isNested/],
    [{ id: 4, isNested: false }, /postID/],
  ])('a tile without the keys it needs opens nothing: %j', (category, fault) => {
    const result = categoryFile(category);
    // `'fault' in result` narrows the union before the property is read. If a path came back
    // instead, the expression would be false and the match would fail.
    expect('fault' in result && result.fault).toMatch(fault);
  });
});
