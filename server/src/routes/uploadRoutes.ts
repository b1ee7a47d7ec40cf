import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { cachedStatement } from '../db/cachedStatement.ts';
import { Refusal, type Reply, reply, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { containerHolds, mediaKindOf, SNIFF_BYTES } from '../services/fileKinds.ts';
import { checkEnvelope } from './messageRoutes.ts';
import { crossSiteCheck } from './requestOrigin.ts';

export const UPLOAD_MAX_FILES = 10;

/** Keeps a readable, harmless copy of the client's file name for the record only. */
function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // Control characters never belong in a file name shown back to the client.
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100);
}

/**
 * Passes a file through once its first bytes show a picture or a video (reported through
 * `kind`), and stops it when it is of another kind or when `take` refuses its bytes (the
 * account's quota or the request's total).
 */
function mediaOnly(kind: (type: string) => void, take: (bytes: number) => boolean): Transform {
  let head: Buffer | null = Buffer.alloc(0);
  const decide = (self: Transform): Error | null => {
    const type = mediaKindOf(head!);
    if (!type) return new Refusal(ResultCodes.UPLOAD_BAD_TYPE);
    kind(type);
    self.push(head);
    head = null;
    return null;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!take(chunk.length)) return done(new Refusal(ResultCodes.UPLOAD_QUOTA));
      if (head === null) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      done(head.length >= SNIFF_BYTES ? decide(this) : null);
    },
    flush(done) {
      done(head === null ? null : decide(this));
    },
  });
}

type Saved = { storedName: string; originalName: string; size: number; contentType: string };

/** The bytes one upload request may take: `take` refuses past the request's total or the account's quota. */
type RequestQuota = { take(accountId: number, bytes: number): boolean; release(accountId: number): void };

/**
 * The account's quota, shared by its parallel uploads: bytes of uploads still under way are
 * counted per account beside what the account has stored.
 */
function uploadQuota(ctx: ServiceContext): { forRequest(): RequestQuota } {
  const { uploadQuotaBytes, uploadRequestBytes } = ctx.guards.limits;
  const underWay = new Map<number, number>();
  const stored = (accountId: number) =>
    (
      cachedStatement(ctx.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE account_id = ?').get(
        accountId,
      ) as {
        n: number;
      }
    ).n;
  return {
    forRequest() {
      let requestBytes = 0;
      return {
        take(id, bytes) {
          const running = (underWay.get(id) ?? 0) + bytes;
          requestBytes += bytes;
          if (requestBytes > uploadRequestBytes || stored(id) + running > uploadQuotaBytes) return false;
          underWay.set(id, running);
          return true;
        },
        release(id) {
          const left = (underWay.get(id) ?? 0) - requestBytes;
          if (left > 0) underWay.set(id, left);
          else underWay.delete(id);
        },
      };
    },
  };
}

/**
 * Stores one file part under a new random name in `dir` (listed in `saved` from the start, so
 * that a refusal removes it), refused unless it is a whole picture or video; the reply of a
 * file over the size limit, else null.
 */
async function saveFile(
  dir: string,
  part: MultipartFile,
  take: (bytes: number) => boolean,
  saved: Saved[],
): Promise<Reply | null> {
  const storedName = `${randomBytes(16).toString('hex')}.upload`;
  const target = join(dir, storedName);
  const entry = { storedName, originalName: displayName(part.filename), size: 0, contentType: '' };
  saved.push(entry);
  await pipeline(
    part.file,
    mediaOnly((type) => (entry.contentType = type), take),
    // Opened here, not by the stream, so that a refusal's clean-up never races the open.
    createWriteStream('', { fd: openSync(target, 'wx') }),
  );
  if (part.file.truncated) return reply(ResultCodes.UPLOAD_TOO_LARGE);
  entry.size = part.file.bytesRead;
  // The first bytes named the kind; the whole file must be that kind's container.
  if (!containerHolds(readFileSync(target), entry.contentType)) throw new Refusal(ResultCodes.UPLOAD_BAD_TYPE);
  return null;
}

/** The answer to a failure while the parts were read or checked. */
function refusalOf(err: unknown): Reply {
  if (err instanceof Refusal) return reply(err.code);
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return reply(ResultCodes.UPLOAD_TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return reply(ResultCodes.UPLOAD_TOO_MANY);
  return reply(ResultCodes.BAD_REQUEST);
}

/** Records an account's stored files in one transaction; the reply lists them. */
function recordUploads(ctx: ServiceContext, accountId: number, saved: Saved[]): Reply {
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (account_id, stored_name, original_name, size, content_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const now = ctx.clock.now();
  const files = ctx.db.transaction(() =>
    saved.map((s) => ({
      id: Number(insert.run(accountId, s.storedName, s.originalName, s.size, s.contentType, now).lastInsertRowid),
      name: s.originalName,
      size: s.size,
    })),
  )();
  return reply(ResultCodes.OK, { files, filename: files.map((f) => f.name).join(',') });
}

/**
 * One upload: the text parts (a few KB at most before the envelope), the signature and
 * session at the first file part, then each file stored and checked; nothing is kept of a
 * refused upload.
 */
async function receiveUpload(
  ctx: ServiceContext,
  dir: string,
  quota: RequestQuota,
  request: FastifyRequest,
  response: FastifyReply,
) {
  const { uploadFieldBytes } = ctx.guards.limits;
  const fields = new Map<string, string>();
  const saved: Saved[] = [];
  let account: { id: number } | null = null;
  let refused: Reply | null = null;
  // Bytes of text parts read before the signature and session were checked.
  let fieldBytes = 0;
  const send = (out: Reply) => {
    if (account) quota.release(account.id);
    if (out.result !== 0) for (const s of saved) rmSync(join(dir, s.storedName), { force: true });
    ctx.log(`POST /corvane/upload ${fields.get('FunName') ?? '-'} → ${out.result}`);
    return response.code(200).header('cache-control', 'no-store').send(out);
  };
  if (!request.isMultipart()) return send(reply(ResultCodes.BAD_REQUEST));
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = String(part.value);
        if (!account && !refused) {
          // Before the envelope is checked nobody is known: a few KB of fields at most.
          fieldBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
          if (fieldBytes > uploadFieldBytes || part.valueTruncated) return send(reply(ResultCodes.BODY_TOO_LARGE));
        }
        if (!refused && !fields.has(part.fieldname)) fields.set(part.fieldname, value);
        continue;
      }
      // Text parts come first; the signature and session are checked before any file is kept.
      if (!account && !refused) {
        const envelope = checkEnvelope(ctx, fields.get('FunName') ?? '', fields, true);
        if ('result' in envelope) refused = envelope;
        else account = envelope.account;
      }
      if (refused || part.fieldname !== 'files') {
        part.file.resume();
        continue;
      }
      const id = account!.id;
      const tooLarge = await saveFile(dir, part, (bytes) => quota.take(id, bytes), saved);
      if (tooLarge) return send(tooLarge);
    }
  } catch (err) {
    return send(refusalOf(err));
  }
  if (refused) return send(refused);
  if (!account) {
    // No file part at all: still answer the signature and session checks first.
    const envelope = checkEnvelope(ctx, fields.get('FunName') ?? '', fields, true);
    if ('result' in envelope) return send(envelope);
    account = envelope.account;
  }
  if (saved.length === 0) return send(reply(ResultCodes.UPLOAD_NO_FILE));
  return send(recordUploads(ctx, account!.id, saved));
}

export const uploadRoutes: ServiceModule = {
  name: 'upload endpoint',
  register(app: FastifyInstance, ctx: ServiceContext) {
    const dir = join(ctx.settings.dataDir, 'uploads');
    mkdirSync(dir, { recursive: true });
    const quota = uploadQuota(ctx);
    app.register(async (scope) => {
      scope.addHook('onRequest', crossSiteCheck(ctx));
      await scope.register(multipart, {
        limits: {
          fileSize: ctx.settings.uploadLimit,
          files: UPLOAD_MAX_FILES,
          fields: 50,
          // No text part is held beyond the bound of what comes before the session check.
          fieldSize: ctx.guards.limits.uploadFieldBytes,
          parts: 80,
        },
      });
      scope.setErrorHandler((error: { code?: string }, _request, response) =>
        response.code(200).send(reply(ResultCodes.BAD_REQUEST)),
      );
      scope.post('/corvane/upload', async (request, response) =>
        receiveUpload(ctx, dir, quota.forRequest(), request, response),
      );
    });
  },
};
