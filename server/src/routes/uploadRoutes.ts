import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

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

export const uploadRoutes: ServiceModule = {
  name: 'upload endpoint',
  register(app: FastifyInstance, ctx: ServiceContext) {
    const dir = join(ctx.settings.dataDir, 'uploads');
    mkdirSync(dir, { recursive: true });
    const { uploadQuotaBytes, uploadRequestBytes, uploadFieldBytes } = ctx.guards.limits;
    // Bytes of uploads still under way, per account, so that parallel uploads share the quota.
    const underWay = new Map<number, number>();
    const stored = (accountId: number) =>
      (
        cachedStatement(ctx.db, 'SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE account_id = ?').get(
          accountId,
        ) as {
          n: number;
        }
      ).n;
    app.register(async (scope) => {
      scope.addHook('onRequest', crossSiteCheck(ctx));
      await scope.register(multipart, {
        limits: {
          fileSize: ctx.settings.uploadLimit,
          files: UPLOAD_MAX_FILES,
          fields: 50,
          // No text part is held beyond the bound of what comes before the session check.
          fieldSize: uploadFieldBytes,
          parts: 80,
        },
      });
      scope.setErrorHandler((error: { code?: string }, _request, response) =>
        response.code(200).send(reply(ResultCodes.BAD_REQUEST)),
      );
      scope.post('/corvane/upload', async (request, response) => {
        const fields = new Map<string, string>();
        const saved: Saved[] = [];
        let account: { id: number } | null = null;
        let refused: Reply | null = null;
        let requestBytes = 0;
        // Bytes of text parts read before the signature and session were checked.
        let fieldBytes = 0;
        const take = (bytes: number) => {
          const id = account!.id;
          const running = (underWay.get(id) ?? 0) + bytes;
          requestBytes += bytes;
          if (requestBytes > uploadRequestBytes || stored(id) + running > uploadQuotaBytes) return false;
          underWay.set(id, running);
          return true;
        };
        const send = (out: Reply) => {
          if (account) {
            const left = (underWay.get(account.id) ?? 0) - requestBytes;
            if (left > 0) underWay.set(account.id, left);
            else underWay.delete(account.id);
          }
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
                if (fieldBytes > uploadFieldBytes || part.valueTruncated)
                  return send(reply(ResultCodes.BODY_TOO_LARGE));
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
            if (part.file.truncated) return send(reply(ResultCodes.UPLOAD_TOO_LARGE));
            saved.at(-1)!.size = part.file.bytesRead;
            // The first bytes named the kind; the whole file must be that kind's container.
            if (!containerHolds(readFileSync(target), entry.contentType))
              throw new Refusal(ResultCodes.UPLOAD_BAD_TYPE);
          }
        } catch (err) {
          if (err instanceof Refusal) return send(reply(err.code));
          const code = (err as { code?: string }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') return send(reply(ResultCodes.UPLOAD_TOO_LARGE));
          if (code === 'FST_FILES_LIMIT') return send(reply(ResultCodes.UPLOAD_TOO_MANY));
          return send(reply(ResultCodes.BAD_REQUEST));
        }
        if (refused) return send(refused);
        if (!account) {
          // No file part at all: still answer the signature and session checks first.
          const envelope = checkEnvelope(ctx, fields.get('FunName') ?? '', fields, true);
          if ('result' in envelope) return send(envelope);
          account = envelope.account;
        }
        if (saved.length === 0) return send(reply(ResultCodes.UPLOAD_NO_FILE));
        const insert = ctx.db.prepare(
          'INSERT INTO uploads (account_id, stored_name, original_name, size, content_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        );
        const now = ctx.clock.now();
        const files = ctx.db.transaction(() =>
          saved.map((s) => ({
            id: Number(
              insert.run(account!.id, s.storedName, s.originalName, s.size, s.contentType, now).lastInsertRowid,
            ),
            name: s.originalName,
            size: s.size,
          })),
        )();
        return send(reply(ResultCodes.OK, { files, filename: files.map((f) => f.name).join(',') }));
      });
    });
  },
};
