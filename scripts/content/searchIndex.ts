import MiniSearch from 'minisearch';
import { marked, type Token, type Tokens } from 'marked';
import { CATALOGUE_FOLDERS, HOME_NESTED, type CatalogueListName } from '../../src/catalogue/catalogueFiles.ts';
import { HOME_SECTIONS } from '../../src/catalogue/homeSections.ts';
import { contentPaths } from '../../src/catalogue/paths.ts';
import { encodeIndex, INDEX_OPTIONS, type IndexedFields, type SearchDoc, type SearchIndexFile } from '../../src/catalogue/search/searchIndex.ts';
import { lessonExercises } from './exercises.ts';
import type { Category, ContentSource } from './source.ts';

/** The search index over the whole course, from the same sources as the packaged files. */

export const QUIZ_PLACE = 'Quizzes';
export const INTERVIEW_PLACE = 'Interview questions';

/**
 * How much of an exercise's task or a quiz answer's explanation a document keeps for its snippet.
 * Lessons and interview answers are long: they are quoted from their own packaged file once found.
 */
export const SNIPPET_SOURCE_CHARS = 200;

interface Words {
  headings: string[];
  body: string[];
  code: string[];
}

/** Markdown inline syntax → its words: link targets, emphasis marks and table bars go. */
function plain(markdown: string): string {
  return markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, ' ')
    // Emphasis and code marks stand next to their words; underscores belong to names (child_process).
    .replace(/[*`~]+/g, '')
    .replace(/[|>#]+/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function collect(tokens: Token[], words: Words): void {
  for (const token of tokens) {
    if (token.type === 'heading') words.headings.push(plain((token as Tokens.Heading).text));
    else if (token.type === 'code') {
      const code = token as Tokens.Code;
      const lang = (code.lang ?? '').split(/\s+/)[0];
      // Exercises are documents of their own; a stated output repeats its example.
      if (lang !== 'exercise' && lang !== 'output') words.code.push(code.text);
    } else if (token.type === 'list') for (const item of (token as Tokens.List).items) collect(item.tokens, words);
    else if (token.type === 'blockquote') collect((token as Tokens.Blockquote).tokens, words);
    else if (token.type === 'space' || token.type === 'hr') continue;
    else if ('text' in token && typeof token.text === 'string') words.body.push(plain(token.text));
    else if (token.type === 'table') {
      const table = token as Tokens.Table;
      words.body.push([...table.header, ...table.rows.flat()].map((cell) => plain(cell.text)).join(' '));
    }
  }
}

export function lessonWords(markdown: string): Words {
  const words: Words = { headings: [], body: [], code: [] };
  collect(marked.lexer(markdown), words);
  return words;
}

/** The text's first `chars` characters, ending at a word's end. */
function cut(parts: readonly string[], chars: number): string {
  const text = parts.filter(Boolean).join(' ').replace(/\s+/g, ' ').trim();
  return text.length <= chars ? text : `${text.slice(0, chars).replace(/\s\S*$/, '')}…`;
}

/** A lesson's opening words, shown while its own file is read for the snippet. */
export const OPENING_CHARS = 90;

const SECTION_TITLE = new Map<CatalogueListName, string>(HOME_SECTIONS.flatMap((s) => ('title' in s ? [[s.list, s.title] as const] : [])));

export interface IndexInput {
  docs: SearchDoc[];
  fields: IndexedFields[];
}

/** Every searchable item of the course, in Home order, then quizzes and interview questions. */
export function searchDocuments(source: ContentSource): IndexInput {
  const docs: SearchDoc[] = [];
  const fields: IndexedFields[] = [];
  const add = (doc: SearchDoc, words: Omit<IndexedFields, 'id' | 'title'>) => {
    fields.push({ id: docs.length, title: doc.title, ...words });
    docs.push(doc);
  };

  const lessonsOf = (category: Category, file: (i: number) => string, where: string, nested: boolean) => {
    category.lessons.forEach((lesson, position) => {
      const words = lessonWords(lesson.body);
      add(
        {
          title: lesson.title,
          where,
          text: cut(words.body, OPENING_CHARS),
          target: { kind: 'lesson', file: file(position), position, category: category.name, catID: category.id, lang: category.lang, nested, lessonId: lesson.id },
        },
        { headings: words.headings.join(' \n '), body: words.body.join(' \n '), code: words.code.join('\n') },
      );
      for (const { exercise, task } of lessonExercises(lesson.id, lesson.body).exercises) {
        const taskText = plain(task);
        add({ title: exercise.title, where, text: cut([taskText], SNIPPET_SOURCE_CHARS), target: { kind: 'exercise', exerciseId: exercise.id } }, { headings: '', body: taskText, code: '' });
      }
    });
  };
  // A nested container's entries share one folder; entry N's lessons are file N.
  const nestedContainer = (key: string, section: string, children: Category[]) =>
    children.forEach((child, i) => lessonsOf(child, () => contentPaths.subCategoryLessons(key, i), `${section} › ${child.name}`, true));

  const byList: Array<[CatalogueListName, Category[]]> = [
    [HOME_NESTED.listName, source.homeNested],
    ...Object.entries(CATALOGUE_FOLDERS).map(([list, folder]) => [list as CatalogueListName, source.catalogues.get(folder) ?? []] as [CatalogueListName, Category[]]),
  ];
  // Home order, so equal scores list lessons as Home does.
  byList.sort(([a], [b]) => HOME_SECTIONS.findIndex((s) => 'list' in s && s.list === a) - HOME_SECTIONS.findIndex((s) => 'list' in s && s.list === b));
  for (const [list, categories] of byList) {
    const section = SECTION_TITLE.get(list) ?? list;
    if (list === HOME_NESTED.listName) {
      nestedContainer(HOME_NESTED.key, section, categories);
      continue;
    }
    for (const category of categories) {
      if (category.isNested) nestedContainer(category.postID, `${section} › ${category.name}`, category.children);
      else lessonsOf(category, () => contentPaths.lessons(category.postID), `${section} › ${category.name}`, false);
    }
  }

  for (const quiz of source.quizzes) {
    quiz.questions.forEach((q) => {
      const detail = plain(q.detail);
      add(
        { title: q.title, where: `${QUIZ_PLACE} › ${quiz.name}`, text: cut([detail], SNIPPET_SOURCE_CHARS), target: { kind: 'quiz', slug: quiz.slug, quiz: quiz.name } },
        { headings: '', body: detail, code: q.code ?? '' },
      );
    });
  }
  for (const topic of source.topics) {
    for (const q of topic.questions) {
      const words = lessonWords(q.body);
      add(
        {
          title: q.title,
          where: `${INTERVIEW_PLACE} › ${topic.name}`,
          text: cut(words.body, OPENING_CHARS),
          target: { kind: 'interview', postID: topic.postID, topic: topic.name, questionId: q.id },
        },
        { headings: words.headings.join(' \n '), body: words.body.join(' \n '), code: words.code.join('\n') },
      );
    }
  }
  return { docs, fields };
}

export function buildSearchIndex(source: ContentSource): SearchIndexFile {
  const { docs, fields } = searchDocuments(source);
  const index = new MiniSearch<IndexedFields>(INDEX_OPTIONS);
  index.addAll(fields);
  return encodeIndex(docs, index.toJSON());
}
