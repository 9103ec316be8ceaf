import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Store } from './repositories';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** One catalogue revision's discount list, serialised and compressed once. */
export interface CatalogBody {
  revision: number;
  /** Weak: one tag for the list whatever its content coding. */
  etag: string;
  bodies: Record<Encoding, Buffer>;
}

async function serialise(revision: number, list: unknown[]): Promise<CatalogBody> {
  const identity = Buffer.from(JSON.stringify(list), 'utf8');
  // On the thread pool, so the event loop keeps serving while this runs. Brotli 9 and gzip 9:
  // paid once per revision, and 11 costs over a hundred times as long for a few % less.
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip(identity, { level: 9 }),
  ]);
  const digest = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return { revision, etag: `W/"${digest}"`, bodies: { identity, br, gzip: gz } };
}

/**
 * The discount list is the same for every user and changes only with the catalogue, so it is
 * kept per catalogue revision (which lives in the database, so a change made through any
 * process is seen). It is built at start and again soon after a change by `refresh`, so that
 * no request waits for it; a request that sees a newer revision first builds it itself, once,
 * shared by every request that arrives meanwhile.
 */
export function catalogCache(store: Store) {
  let current: CatalogBody | null = null;
  let building: { revision: number; body: Promise<CatalogBody> } | null = null;

  const build = (revision: number): Promise<CatalogBody> => {
    if (building?.revision === revision) return building.body;
    // Read after the revision: a list kept under a revision is never older than it.
    const body = store.catalog.discounts().then((list) => serialise(revision, list));
    building = { revision, body };
    body.then(
      (done) => {
        if (current === null || done.revision >= current.revision) current = done;
        if (building?.body === body) building = null;
      },
      () => {
        if (building?.body === body) building = null;
      },
    );
    return body;
  };

  /** The list at `revision` (read from the database), or a newer one already kept. */
  const at = (revision: number): CatalogBody | Promise<CatalogBody> =>
    current !== null && current.revision >= revision ? current : build(revision);

  return {
    at,
    async get(): Promise<CatalogBody> {
      return at(await store.catalog.revision());
    },
    /** Builds the list now if the catalogue changed since it was last built. */
    async refresh(): Promise<void> {
      await this.get();
    },
  };
}

export type CatalogCache = ReturnType<typeof catalogCache>;

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}
