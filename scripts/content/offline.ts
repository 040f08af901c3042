import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE_FOLDERS, HOME_NESTED } from '../../src/catalogue/catalogueFiles.ts';
import { contentPaths } from '../../src/catalogue/paths.ts';
import type { ExerciseFile, ExercisePack } from '../../src/practice/exercises/model.ts';
import type { ContentSource } from './source.ts';

/**
 * The packaged files the offline cache fetches on demand rather than at install: a category's
 * lessons, their exercise pack and pictures go offline together, so the manifest says which files
 * each Home section needs, how large each is and its revision.
 */

export function exercisePack(lessons: readonly ExerciseFile[]): ExercisePack {
  return { lessons: [...lessons] };
}

/** The lesson files (and sub-category lists) of each Home section, by Home list name, in Home's order. */
export function sectionLessonFiles(source: ContentSource): Map<string, string[]> {
  const sections = new Map<string, string[]>();
  sections.set(
    HOME_NESTED.listName,
    source.homeNested.map((_, i) => contentPaths.subCategoryLessons(HOME_NESTED.key, i)),
  );
  for (const [listName, folder] of Object.entries(CATALOGUE_FOLDERS)) {
    const files: string[] = [];
    for (const category of source.catalogues.get(folder) ?? []) {
      if (!category.isNested) files.push(contentPaths.lessons(category.postID));
      else files.push(contentPaths.subCategories(category.postID), ...category.children.map((_, i) => contentPaths.subCategoryLessons(category.postID, i)));
    }
    sections.set(listName, files);
  }
  return sections;
}

/** The packaged pictures a lesson file's HTML shows. */
export function lessonPictures(lessonFileText: string): string[] {
  const html = (JSON.parse(lessonFileText) as { content?: { rendered?: string } }[]).map((post) => post.content?.rendered ?? '').join('\n');
  return [...new Set([...html.matchAll(/<img\b[^>]*\bsrc="(assets\/[^"?#]+)/g)].map((m) => m[1]!))];
}

export function revision(bytes: string | Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 12);
}

export interface ManifestInput {
  /** The build's files by path. */
  files: ReadonlyMap<string, string>;
  sections: ReadonlyMap<string, readonly string[]>;
  /** By lesson file: its exercise pack, when its lessons have exercises. */
  packs: ReadonlyMap<string, string>;
  /** By lesson id: the lesson file it is packaged in (only lessons with exercises). */
  exerciseLessons: ReadonlyMap<number, string>;
  /** What only the whole course takes (the search index); quiz and interview questions come with the app. */
  course: readonly string[];
  /** The public folder, for the size and revision of the pictures lessons name (not built here); without it they are left out. */
  publicRoot?: string;
}

export function offlineManifest(input: ManifestInput): { manifest: unknown; missingPictures: { file: string; picture: string }[] } {
  const files: Record<string, [number, string]> = {};
  const missingPictures: { file: string; picture: string }[] = [];
  const add = (path: string, text: string | Buffer) => {
    files[path] ??= [Buffer.byteLength(text), revision(text)];
  };
  const built = (path: string) => {
    const text = input.files.get(path);
    if (text === undefined) throw new Error(`the offline manifest names ${path}, which the build does not write`);
    add(path, text);
  };
  const companions: Record<string, string[]> = {};
  const sections: Record<string, string[]> = {};
  for (const [listName, lessonFiles] of input.sections) {
    const all: string[] = [];
    for (const path of lessonFiles) {
      built(path);
      all.push(path);
      if (!path.startsWith('assets/nested_categories/')) {
        const pack = input.packs.get(path);
        if (pack) built(pack);
        const pictures = lessonPictures(input.files.get(path)!).filter((picture) => {
          if (!input.publicRoot) return false;
          const onDisk = join(input.publicRoot, picture);
          if (existsSync(onDisk)) {
            add(picture, readFileSync(onDisk));
            return true;
          }
          missingPictures.push({ file: path, picture });
          return false;
        });
        companions[path] = [...(pack ? [pack] : []), ...pictures];
        all.push(...companions[path]);
      }
    }
    sections[listName] = [...new Set(all)];
  }
  for (const path of input.course) built(path);
  const exercisePacks: Record<string, string> = {};
  for (const [lessonId, lessonFile] of input.exerciseLessons) {
    const pack = input.packs.get(lessonFile);
    if (pack) exercisePacks[String(lessonId)] = pack;
  }
  return { manifest: { files, sections, course: [...input.course], companions, exercisePacks }, missingPictures };
}
