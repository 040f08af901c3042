/*
 * Turns the question service's JSON text into typed records for the search and answers screens. A
 * page decoder checks the outer object and its items array, then passes each item to the matching
 * fromJson, which maps snake_case keys to camelCase members. A path such as "items[3].owner" is
 * handed down along the way so that an error can name the place. Decoding is all or nothing: one
 * item of the wrong shape throws and the whole page is lost.
 */
import { expectArray, expectObject, optBool, optInt, optString, optStringList, parseJson, type JsonObject } from '../../shared/json';

/** Records of the question search and its answers. Every member may be absent; a wrong type fails loudly. */

export interface Owner {
  readonly reputation?: number;
  readonly userId?: number;
  readonly userType?: string;
  readonly acceptRate?: number;
  readonly profileImage?: string;
  readonly displayName?: string;
  readonly link?: string;
}

export interface StackSearchModel {
  readonly tags?: string[];
  readonly owner?: Owner;
  /**
   * The search screen lists a question only when this is true, so an absent value hides it just as
   * false does.
   */
  readonly isAnswered?: boolean;
  readonly viewCount?: number;
  readonly acceptedAnswerId?: number;
  /**
   * When absent, the result row reads as 0 Replies.
   */
  readonly answerCount?: number;
  readonly score?: number;
  readonly lastActivityDate?: number;
  readonly creationDate?: number;
  readonly lastEditDate?: number;
  readonly questionId?: number;
  readonly contentLicense?: string;
  readonly link?: string;
  /**
   * Still HTML-escaped as the service sent it, for example with &quot; in it; the screens unescape
   * it when drawing.
   */
  readonly title?: string;
  /**
   * HTML, needed together with the title and the id before a result can be opened.
   */
  readonly body?: string;
}

export interface StackAnswerModel {
  readonly owner?: Owner;
  readonly isAccepted?: boolean;
  readonly score?: number;
  readonly lastActivityDate?: number;
  readonly lastEditDate?: number;
  readonly creationDate?: number;
  readonly answerId?: number;
  readonly questionId?: number;
  readonly contentLicense?: string;
  readonly body?: string;
}

/**
 * Removes the members that came out undefined, so an absent member is no key at all rather than a
 * key holding undefined. It changes the object passed in and returns that same object, which is
 * fine for the fresh literals it is given here.
 */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * A missing owner and a null one both mean no owner. Anything else must be an object, so an array
 * such as [] throws instead of passing as an owner without members.
 */
function optOwner(json: JsonObject, where: string, readAcceptRate: boolean): Owner | undefined {
  const value = json.owner;
  if (value === undefined || value === null) return undefined;
  // Owner is a constant defined further down; that works because this line runs only when a record
  // is decoded, after the module has loaded.
  return Owner.fromJson(expectObject(value, `${where}.owner`), `${where}.owner`, readAcceptRate);
}

/**
 * Shares its name with the interface above: as a type the name means the record, as a value it
 * means this decoder. The two other records follow the same pattern.
 */
export const Owner = {
  /** Answers' authors carry no accept rate worth reading, so that member is skipped for them. */
  fromJson(json: JsonObject, where = 'owner', readAcceptRate = true): Owner {
    return defined({
      reputation: optInt(json, 'reputation', where),
      userId: optInt(json, 'user_id', where),
      userType: optString(json, 'user_type', where),
      acceptRate: readAcceptRate ? optInt(json, 'accept_rate', where) : undefined,
      profileImage: optString(json, 'profile_image', where),
      displayName: optString(json, 'display_name', where),
      link: optString(json, 'link', where),
    });
  },
};

export const StackSearchModel = {
  fromJson(json: JsonObject, where = 'question'): StackSearchModel {
    return defined({
      tags: optStringList(json, 'tags', where),
      owner: optOwner(json, where, true),
      isAnswered: optBool(json, 'is_answered', where),
      viewCount: optInt(json, 'view_count', where),
      acceptedAnswerId: optInt(json, 'accepted_answer_id', where),
      answerCount: optInt(json, 'answer_count', where),
      score: optInt(json, 'score', where),
      lastActivityDate: optInt(json, 'last_activity_date', where),
      creationDate: optInt(json, 'creation_date', where),
      lastEditDate: optInt(json, 'last_edit_date', where),
      questionId: optInt(json, 'question_id', where),
      contentLicense: optString(json, 'content_license', where),
      link: optString(json, 'link', where),
      title: optString(json, 'title', where),
      body: optString(json, 'body', where),
    });
  },
};

export const StackAnswerModel = {
  fromJson(json: JsonObject, where = 'answer'): StackAnswerModel {
    // Passing false leaves out the author's accept rate, even a malformed one, so it cannot fail
    // the page.
    return defined({
      owner: optOwner(json, where, false),
      isAccepted: optBool(json, 'is_accepted', where),
      score: optInt(json, 'score', where),
      lastActivityDate: optInt(json, 'last_activity_date', where),
      lastEditDate: optInt(json, 'last_edit_date', where),
      creationDate: optInt(json, 'creation_date', where),
      answerId: optInt(json, 'answer_id', where),
      questionId: optInt(json, 'question_id', where),
      contentLicense: optString(json, 'content_license', where),
      body: optString(json, 'body', where),
    });
  },
};

/** One page of the service's answer: its items and how long it asks callers to hold off, in seconds. */
export interface StackPage<T> {
  items: T[];
  backoff?: number;
}

/**
 * The array index goes into each item's path: a bad second item is reported under items[1]. A
 * missing items member throws as well, so an answer without a list is not mistaken for an empty
 * one.
 */
function decodePage<T>(text: string, each: (json: JsonObject, where: string) => T): StackPage<T> {
  const top = expectObject(parseJson(text, 'answer'), 'answer');
  const items = expectArray(top.items, 'answer.items').map((item, i) => each(expectObject(item, `items[${i}]`), `items[${i}]`));
  const backoff = optInt(top, 'backoff', 'answer');
  // The backoff key is left out when the service sent none, which noteBackoff takes as nothing to
  // wait for.
  return backoff === undefined ? { items } : { items, backoff };
}

export function decodeSearchPage(text: string): StackPage<StackSearchModel> {
  // The method is passed unbound, which works because fromJson does not use "this". decodePage
  // supplies the path, so the default name "question" applies only to direct calls.
  return decodePage(text, StackSearchModel.fromJson);
}

export function decodeAnswersPage(text: string): StackPage<StackAnswerModel> {
  return decodePage(text, StackAnswerModel.fromJson);
}
