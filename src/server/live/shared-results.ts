/**
 * What the live hub's query groups hold, shared between them. Thousands of seekers' queries differ only in the
 * instant each phone computed, and hold the same few documents: each stored version of a document is parsed
 * once and encoded once however many groups hold it, and groups whose results hold the same documents in the
 * same order share one result. A group's own state is then its query and its subscribers.
 *
 * Versions and results no group holds any more are let go by the garbage collector (the maps keep weak
 * references only).
 */
import { encodeData } from '../../model/wire-codec';
import type { DocData, DocEntry } from '../../model/query';
import type { StoredRow } from '../store/document-store';

/** One document of a result in its wire form. */
export interface SentDoc {
  path: string;
  json: string;
}

/** A query result: its documents in order, their wire forms, and what the hub asks of it often. */
export interface SharedResult {
  readonly docs: readonly DocEntry[];
  readonly sent: readonly SentDoc[];
  /** Paths in `docs`, to tell at once whether a written document was part of it. */
  readonly paths: ReadonlySet<string>;
  /** Length of the complete result's wire form. */
  readonly bytes: number;
}

/** The wire form of each stored version of a document, made once however many results it is part of. */
const encoded = new WeakMap<DocData, string>();
export const dataJson = (data: DocData): string => {
  let json = encoded.get(data);
  if (json === undefined) encoded.set(data, (json = JSON.stringify(encodeData(data))));
  return json;
};

const sentDocs = new WeakMap<DocEntry, SentDoc>();
export const sentDoc = (doc: DocEntry): SentDoc => {
  let sent = sentDocs.get(doc);
  if (sent === undefined) {
    const json = `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${dataJson(doc.data)}}`;
    sentDocs.set(doc, (sent = { path: doc.path, json }));
  }
  return sent;
};

export const resultBytes = (docs: readonly SentDoc[]) => docs.reduce((n, doc) => n + doc.json.length + 1, 1);

/** A map of weak references that forgets a key once its value has been collected. */
class WeakValues<V extends object> {
  private readonly refs = new Map<string, WeakRef<V>>();
  private readonly registry = new FinalizationRegistry<string>((key) => {
    if (this.refs.get(key)?.deref() === undefined) this.refs.delete(key);
  });

  get(key: string): V | undefined {
    return this.refs.get(key)?.deref();
  }

  set(key: string, value: V): void {
    this.refs.set(key, new WeakRef(value));
    this.registry.register(value, key);
  }
}

export class SharedResults {
  /** The latest version of each document some result holds, with its stored text. */
  private readonly versions = new WeakValues<DocEntry>();
  private readonly texts = new WeakMap<DocEntry, string>();
  /** A number for each version, for the keys of results. */
  private readonly serials = new WeakMap<DocEntry, number>();
  private serial = 0;
  private readonly results = new WeakValues<SharedResult>();

  /** The version of a stored row: the one held already when its text is the same, else parsed now. */
  entryOf(row: StoredRow, parse: (text: string) => DocData): DocEntry {
    const held = this.versions.get(row.path);
    if (held !== undefined && this.texts.get(held) === row.data) return held;
    return this.remember({ id: row.id, path: row.path, data: parse(row.data) }, row.data);
  }

  /** The version a committed write made (one object for every group it reaches). */
  entryOfChange(id: string, path: string, data: DocData): DocEntry {
    const text = dataJson(data);
    const held = this.versions.get(path);
    if (held !== undefined && this.texts.get(held) === text) return held;
    return this.remember({ id, path, data }, text);
  }

  /** The shared result of these documents in this order. */
  resultOf(docs: readonly DocEntry[]): SharedResult {
    const key = docs.map((doc) => this.serialOf(doc)).join(',');
    let result = this.results.get(key);
    if (result === undefined) {
      const sent = docs.map(sentDoc);
      result = { docs, sent, paths: new Set(docs.map((doc) => doc.path)), bytes: resultBytes(sent) };
      this.results.set(key, result);
    }
    return result;
  }

  private remember(entry: DocEntry, text: string): DocEntry {
    this.versions.set(entry.path, entry);
    this.texts.set(entry, text);
    return entry;
  }

  /** Versions outside the cache (a reader's own view of a document) get numbers too. */
  private serialOf(doc: DocEntry): number {
    let n = this.serials.get(doc);
    if (n === undefined) this.serials.set(doc, (n = ++this.serial));
    return n;
  }
}
