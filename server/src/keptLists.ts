import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { listVersion, type ListName } from './listVersions';
import type { Clock } from './time';

// List answers that clients reload or fetch whole, built once per version of the list and kept.
// The tag names the bytes built: a reload whose If-None-Match holds it is answered 304 without
// building anything while the list's version stands. A body of 1 KB or more is also kept
// compressed, in the encodings the clients ask for, so each is compressed once per version.

/** Bodies below this size go out as they are. */
export const COMPRESS_FROM = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

export interface ListSpec {
  /** The version that every write touching the list moves on. */
  list: ListName;
  /** What else the answer depends on (the user, the filters), within the list. */
  key: string;
  /**
   * The answer's JSON text. An answer that time changes as well as writes (a member whose calls
   * stop is no longer on a call) also says until when it holds, in epoch milliseconds.
   */
  build(now: Date): string | { json: string; until: number };
}

interface Kept {
  id: string;
  version: number;
  until: number;
  digest: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** Its bytes counted against the budget. */
  size: number;
}

/** The entity tag of one encoding of a kept body. */
function tagOf(digest: string, encoding: Encoding | null): string {
  return encoding === null ? `"${digest}"` : `"${digest}-${encoding}"`;
}

/** True when If-None-Match names the kept body in any encoding (the comparison it calls for is the weak one). */
export function namesBody(header: string | undefined, digest: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((part) => {
    const tag = part.trim().replace(/^W\//, '');
    if (tag.length < 2 || !tag.startsWith('"') || !tag.endsWith('"')) return false;
    const opaque = tag.slice(1, -1);
    return opaque === digest || ENCODINGS.some((e) => opaque === `${digest}-${e}`);
  });
}

export class KeptLists {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private readonly negotiator = new Negotiator<Encoding | 'identity'>({ supportedValues: [...ENCODINGS, 'identity'], cache: new Map() });

  /** `budget`: the bytes of bodies kept at most; the least recently used go first. */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly budget = 64 * 1024 * 1024,
  ) {}

  /** The answer of the list for this request: 304 when its If-None-Match names the current body. */
  async send(request: FastifyRequest, reply: FastifyReply, spec: ListSpec): Promise<FastifyReply> {
    const entry = this.current(spec);
    const encoding = entry.body.length >= COMPRESS_FROM ? this.encodingFor(request) : null;
    reply.header('etag', tagOf(entry.digest, encoding));
    if (entry.body.length >= COMPRESS_FROM) reply.header('vary', 'Accept-Encoding');
    if (namesBody(request.headers['if-none-match'], entry.digest)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (encoding === null) return reply.send(entry.body);
    const body = await this.encode(entry, encoding);
    return reply.header('content-encoding', encoding).send(body);
  }

  /** The kept answer if it still holds, else a fresh one built and kept. */
  private current(spec: ListSpec): Kept {
    const id = `${spec.list}\u0000${spec.key}`;
    const now = this.clock();
    // Reading the version and building run without a break, so no write comes between them.
    const version = listVersion(this.db, spec.list);
    const found = this.kept.get(id);
    if (found && found.version === version && now.getTime() < found.until) {
      this.kept.delete(id);
      this.kept.set(id, found);
      return found;
    }
    const built = spec.build(now);
    const { json, until } = typeof built === 'string' ? { json: built, until: Infinity } : built;
    const body = Buffer.from(json);
    const entry: Kept = {
      id,
      version,
      until,
      digest: createHash('sha256').update(body).digest('base64url').slice(0, 27),
      body,
      encoded: {},
      size: body.length,
    };
    if (found) this.forget(found);
    this.kept.set(id, entry);
    this.bytes += entry.size;
    this.trim(entry);
    return entry;
  }

  /** Drops the least recently used answers while the kept bytes pass the budget, never `keep`. */
  private trim(keep: Kept): void {
    for (const old of this.kept.values()) {
      if (this.bytes <= this.budget) break;
      if (old !== keep) this.forget(old);
    }
  }

  private forget(entry: Kept): void {
    this.kept.delete(entry.id);
    this.bytes -= entry.size;
  }

  private encodingFor(request: FastifyRequest): Encoding | null {
    const header = request.headers['accept-encoding'];
    if (typeof header !== 'string' || header === '') return null;
    // Read as the compression of every other answer reads it: x-gzip is gzip.
    const chosen = this.negotiator.negotiate(header.toLowerCase().replace(/x-gzip/g, 'gzip'));
    return chosen === null || chosen === 'identity' ? null : chosen;
  }

  /** The body in this encoding, compressed once for the entry (off the main thread). */
  private encode(entry: Kept, encoding: Encoding): Promise<Buffer> {
    let done = entry.encoded[encoding];
    if (!done) {
      done = compressors[encoding](entry.body);
      entry.encoded[encoding] = done;
      done.then(
        (b) => {
          if (this.kept.get(entry.id) !== entry) return;
          entry.size += b.length;
          this.bytes += b.length;
          this.trim(entry);
        },
        // A failed compression is tried again by the next request; this one answers the error.
        () => delete entry.encoded[encoding],
      );
    }
    return done;
  }
}
