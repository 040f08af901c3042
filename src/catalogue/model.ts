/*
 * Turns the text of catalogue and lesson files into typed records, and a lesson record into a
 * bookmark row. `decode` and `decodePost` pass their text to `decodeArray`, which parses it,
 * checks the integer members in the raw text and then hands each element to the matching
 * `fromJson`. A bad element throws, so a file gives its whole list or nothing. Absent members are
 * left out of a record, while `toMap` writes them as null.
 */
import { DecodeError, expectArray, expectObject, findNonIntegerLiteral, optBool, optInt, optString, parseJson, type JsonObject } from '../shared/json';

/** One catalogue entry: a category tile, a sub-category, a quiz or an interview topic. */
export interface CategoryModel {
  readonly title?: string;
  readonly img?: string;
  readonly id?: number;
  readonly lang?: string;
  readonly slug?: string;
  readonly compileLang?: string;
  readonly quizIcon?: string;
  readonly compileExt?: string;
  readonly postID?: string;
  readonly code?: string;
  readonly icon?: string;
  readonly courseInfo?: string;
  readonly isNested?: boolean;
}

/** One lesson, blog post, interview question or bookmark. */
export interface AllPostsModel {
  readonly id?: number;
  readonly title?: string;
  readonly content?: string;
  readonly img?: string;
  readonly excerpt?: string;
  readonly catID?: number;
  readonly categoryName?: string;
}

/** The bookmark table's row form, keys in the order they are written. */
export interface BookmarkRow {
  blogID: number | null;
  title: string | null;
  content: string | null;
  img: string | null;
  excerpt: string | null;
  isRead: boolean;
  /**
   * Spelled differently from `catID` in the model, so a row cannot be made by spreading a post.
   */
  CatID: number | null;
  categoryName: string | null;
}

/**
 * Deletes the keys whose value is undefined, so `{ title: 'Only', id: undefined }` becomes `{
 * title: 'Only' }`. It changes the object it is given, which is why callers pass a fresh literal.
 */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

export const CategoryModel = {
  fromJson(json: JsonObject, where = 'entry'): CategoryModel {
    // Read in a fixed order so the first wrong member is the one reported.
    const title = optString(json, 'name', where);
    const img = optString(json, 'description', where);
    const lang = optString(json, 'lang', where);
    const slug = optString(json, 'slug', where);
    const postID = optString(json, 'postID', where);
    const compileExt = optString(json, 'compileExt', where);
    const quizIcon = optString(json, 'quiz_icon', where);
    const compileLang = optString(json, 'compileLang', where);
    const courseInfo = optString(json, 'courseInfo', where);
    // Checked and then dropped: a wrong `count` still rejects the file, though no record carries
    // the value.
    optInt(json, 'count', where);
    const id = optInt(json, 'id', where);
    const code = optString(json, 'code', where);
    const icon = optString(json, 'icon', where);
    const isNested = optBool(json, 'isNested', where);
    return defined({ title, img, id, lang, slug, compileLang, quizIcon, compileExt, postID, code, icon, courseInfo, isNested });
  },
};

/**
 * Unwraps a `{ "rendered": text }` member. The holder is required, but the text inside may be
 * missing, which gives undefined.
 */
function rendered(json: JsonObject, key: 'title' | 'content', where: string): string | undefined {
  const holder = json[key];
  // `typeof` is also 'object' for null and for arrays, so both need their own test.
  if (holder === undefined || holder === null || typeof holder !== 'object' || Array.isArray(holder)) {
    throw new DecodeError(`${where}.${key}`, 'expected an object with a "rendered" member');
  }
  return optString(holder as JsonObject, 'rendered', `${where}.${key}`);
}

export const AllPostsModel = {
  fromJson(json: JsonObject, where = 'post'): AllPostsModel {
    const title = rendered(json, 'title', where);
    const id = optInt(json, 'id', where);
    const content = rendered(json, 'content', where);
    return defined({ id, title, content });
  },

  toMap(post: AllPostsModel): BookmarkRow {
    return {
      blogID: post.id ?? null,
      title: post.title ?? null,
      content: post.content ?? null,
      img: post.img ?? null,
      excerpt: post.excerpt ?? null,
      isRead: false,
      CatID: post.catID ?? null,
      categoryName: post.categoryName ?? null,
    };
  },
};

function decodeArray<T>(text: string, integerKeys: readonly string[], each: (json: JsonObject, where: string) => T): T[] {
  const top = expectArray(parseJson(text, 'file'), 'file');
  // This has to look at the text: after parsing, `12.0` is simply 12 and the fraction can no
  // longer be seen. It runs before any element is converted, so this error wins over a wrong
  // member.
  const fraction = findNonIntegerLiteral(text, integerKeys);
  if (fraction) throw new DecodeError('file', `expected an integer, found ${fraction}`);
  // The index goes into the error location, so a bad title in the second element is reported at
  // `[1].title`.
  return top.map((element, i) => each(expectObject(element, `[${i}]`), `[${i}]`));
}

/** A catalogue, sub-category, quiz index or interview topic file: a JSON array of catalogue objects. */
export function decode(text: string): CategoryModel[] {
  return decodeArray(text, ['id', 'count'], CategoryModel.fromJson);
}

/** A lesson file, interview question file or blog feed: a JSON array of post objects. */
export function decodePost(text: string): AllPostsModel[] {
  return decodeArray(text, ['id'], AllPostsModel.fromJson);
}
