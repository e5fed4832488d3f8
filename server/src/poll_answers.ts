import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import type { Db } from './db';

/** How far a business's inbox has moved on; counted by the database's triggers. */
export function changeVersion(db: Db, businessId: number): number {
  const row = db
    .prepare('SELECT version FROM change_counters WHERE business_id = ?')
    .get(businessId) as { version: number } | undefined;
  return row?.version ?? 0;
}

/** A strong tag: equal bodies, byte for byte, get equal tags. */
const etagOf = (body: string) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/**
 * If-None-Match compares weakly, so a tag a proxy marked weak still matches; the header may list
 * several tags, or "*" for any.
 */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

interface Answered {
  version: number;
  etag: string;
}

/**
 * The tag of the last answer built for each polled list, with the business's version at the
 * time. Bounded: the least recently answered lists are forgotten first, which costs them one
 * full build on their next poll and nothing else.
 */
class PollTags {
  private readonly entries = new Map<string, Answered>();

  constructor(private readonly maxEntries = 20_000) {}

  get(key: string): Answered | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, entry: Answered): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }
}

// One per database, so every route that answers polls of one panel shares it.
const tagsByDb = new WeakMap<Db, PollTags>();

function tagsOf(db: Db): PollTags {
  let tags = tagsByDb.get(db);
  if (!tags) {
    tags = new PollTags();
    tagsByDb.set(db, tags);
  }
  return tags;
}

export interface PolledList {
  db: Db;
  businessId: number;
  /** Names the list among the business's lists (the inbox, one thread). */
  key: string;
  /** Builds the answer; may write (a thread marks its messages read). */
  build: () => unknown;
}

/**
 * Answers a list the app polls every few seconds, with a strong tag; 304 without a body when
 * the client already has exactly it. When the business's version has not moved since this list
 * was last answered with the client's tag, nothing is built at all.
 */
export function replyPolled(request: FastifyRequest, reply: FastifyReply, list: PolledList) {
  const { db, businessId } = list;
  const tags = tagsOf(db);
  const key = `${businessId} ${list.key}`;
  const known = tags.get(key);
  const ifNoneMatch = request.headers['if-none-match'];
  // Never kept by a cache: the app asks with its own tag, a browser must not answer for it.
  reply.header('cache-control', 'no-store');
  if (known && etagMatches(ifNoneMatch, known.etag)) {
    if (changeVersion(db, businessId) === known.version) {
      return reply.header('etag', known.etag).code(304).send();
    }
  }
  // The version is read with the answer, in one transaction, so it is the version of exactly
  // what is sent. Deferred: a poll reads, and must not wait for the write lock. The answer is
  // written by the route's response schema, as any other would be, before it is tagged.
  const { body, version } = db
    .transaction(() => ({
      // The routes' serialisers write text.
      body: reply.serialize(list.build()) as string,
      version: changeVersion(db, businessId),
    }))
    .deferred();
  const etag = etagOf(body);
  tags.set(key, { version, etag });
  reply.header('etag', etag);
  if (etagMatches(ifNoneMatch, etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
