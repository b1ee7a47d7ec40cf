import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { ResultCodes, reply, type Reply } from '../protocol/resultCodes.ts';
import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { checkEnvelope } from './messageRoutes.ts';

export const UPLOAD_MAX_FILES = 10;

/** Keeps a readable, harmless copy of the client's file name for the record only. */
function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // Control characters never belong in a file name shown back to the client.
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100);
}

type Saved = { storedName: string; originalName: string; size: number; contentType: string };

export const uploadRoutes: ServiceModule = {
  name: 'upload endpoint',
  register(app: FastifyInstance, ctx: ServiceContext) {
    const dir = join(ctx.settings.dataDir, 'uploads');
    mkdirSync(dir, { recursive: true });
    app.register(async (scope) => {
      await scope.register(multipart, {
        limits: {
          fileSize: ctx.settings.uploadLimit,
          files: UPLOAD_MAX_FILES,
          fields: 50,
          fieldSize: 64 * 1024,
          parts: 80,
        },
      });
      scope.setErrorHandler((error: { code?: string }, _request, response) =>
        response.code(200).send(reply(ResultCodes.BAD_REQUEST)),
      );
      scope.post('/corvane/upload', async (request, response) => {
        const fields = new Map<string, string>();
        const saved: Saved[] = [];
        let account = null;
        let refused: Reply | null = null;
        const send = (out: Reply) => {
          if (out.result !== 0) for (const s of saved) rmSync(join(dir, s.storedName), { force: true });
          ctx.log(`POST /corvane/upload ${fields.get('FunName') ?? '-'} → ${out.result}`);
          return response.code(200).header('cache-control', 'no-store').send(out);
        };
        if (!request.isMultipart()) return send(reply(ResultCodes.BAD_REQUEST));
        try {
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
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
            saved.push({ storedName, originalName: displayName(part.filename), size: 0, contentType: part.mimetype });
            await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
            if (part.file.truncated) return send(reply(ResultCodes.UPLOAD_TOO_LARGE));
            saved.at(-1)!.size = part.file.bytesRead;
          }
        } catch (err) {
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
