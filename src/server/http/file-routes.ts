/**
 * Pictures: PUT /api/files/upload?path=… with the bytes as the body, POST /api/files/url and
 * /api/files/delete with {path}, and downloads at GET /files/<path>?token=….
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidArgument, notFound, permissionDenied, quotaExceeded, unauthenticated } from '../errors';
import { detectPictureType, fileStoragePath, type StoredFile } from '../files/file-store';
import { parseFilePath } from '../rules';
import type { ServerCore } from '../server-core';
import { parseBody } from './doc-routes';
import { requestUid } from './session';
import { filePathBody, uploadQuery } from './wire-schemas';

/** How long an address of a chat picture opens it. */
export const CHAT_PICTURE_LINK_MS = 60 * 60_000;

const isChatPicture = (path: string) => parseFilePath(path)?.kind === 'chat';

function storagePath(raw: string): string {
  const checked = fileStoragePath(raw);
  if ('problem' in checked) throw invalidArgument(checked.problem);
  return checked.path;
}

/** The download address of a stored file, relative to the server. */
export function downloadAddress(path: string, token: string): string {
  return `/files/${path.split('/').map(encodeURIComponent).join('/')}?token=${token}`;
}

export function registerFileRoutes(app: FastifyInstance, core: ServerCore): void {
  const ctxOf = (req: FastifyRequest) => {
    const uid = requestUid(req, core);
    if (!uid) throw unauthenticated();
    return core.ruleContext(uid);
  };

  // The body of an upload is the file itself, whatever type the client names; the bytes decide. The parser
  // and its limit belong to this one route: every other route reads JSON only, within the request limit.
  app.register(async (upload) => {
    upload.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: core.settings.maxUploadBytes },
      (_req, body, done) => done(null, body),
    );
    upload.put('/api/files/upload', { bodyLimit: core.settings.maxUploadBytes }, async (req) => {
      const { path: raw } = parseBody(uploadQuery, req.query);
      const path = storagePath(raw);
      const ctx = ctxOf(req);
      if (!core.access.canFile(ctx, { action: 'upload', path, existingOwner: null })) throw permissionDenied();
      core.countWrite(ctx.uid);
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw invalidArgument('An upload needs the file as its body.');
      }
      const type = detectPictureType(bytes);
      if (!type) throw invalidArgument('Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
      const existing = core.files.find(path);
      if (!core.access.canFile(ctx, { action: 'upload', path, existingOwner: existing?.ownerUid ?? null })) {
        throw permissionDenied();
      }
      const quota = core.settings.uploadQuotaBytesPerMember;
      if (core.files.bytesOwnedBy(ctx.uid!, path) + bytes.length > quota) {
        throw quotaExceeded(`Your pictures may take ${quota} bytes at most; remove some to make room.`);
      }
      core.files.save(path, ctx.uid!, type, bytes);
      return { fullPath: path };
    });
  });

  app.post('/api/files/url', async (req) => {
    const path = storagePath(parseBody(filePathBody, req.body).path);
    const ctx = ctxOf(req);
    const file = core.files.find(path);
    if (!core.access.canFile(ctx, { action: 'read', path, existingOwner: file?.ownerUid ?? null })) {
      throw permissionDenied();
    }
    if (!file) throw notFound(`No file at ${path}`);
    // A chat picture is the two members' only: each of them is handed an address that soon stops working,
    // so one passed on (or left in a log or a shared cache) does not show it to anybody else for long.
    const token = isChatPicture(path)
      ? core.files.signedToken(file, Date.now() + CHAT_PICTURE_LINK_MS)
      : file.downloadToken;
    return { url: downloadAddress(path, token) };
  });

  app.post('/api/files/delete', async (req) => {
    const path = storagePath(parseBody(filePathBody, req.body).path);
    const ctx = ctxOf(req);
    // Whether a file is stored there is told only to someone who could remove one there.
    if (!core.access.canFile(ctx, { action: 'delete', path, existingOwner: null })) throw permissionDenied();
    const file = core.files.find(path);
    if (!file) throw notFound(`No file at ${path}`);
    if (!core.access.canFile(ctx, { action: 'delete', path, existingOwner: file.ownerUid })) throw permissionDenied();
    core.files.delete(path);
    return {};
  });

  app.get('/files/*', async (req, reply) => {
    const raw = (req.params as { '*': string })['*'];
    const token = (req.query as { token?: unknown }).token;
    const checked = fileStoragePath(raw);
    if ('problem' in checked || typeof token !== 'string') throw notFound('No such file.');
    const now = Date.now();
    const opened: { file: StoredFile; location: string; expiresAt?: number } | null = isChatPicture(checked.path)
      ? core.files.openSigned(checked.path, token, now)
      : core.files.openForDownload(checked.path, token);
    if (!opened) throw notFound('No such file.');
    // Only the member's own browser keeps a copy, and a chat picture's only as long as its address works.
    const maxAge = opened.expiresAt === undefined ? 86_400 : Math.floor((opened.expiresAt - now) / 1000);
    return reply
      .header('content-type', opened.file.contentType)
      .header('content-length', opened.file.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `private, max-age=${maxAge}`)
      .header('content-security-policy', "default-src 'none'")
      .send(fs.createReadStream(opened.location));
  });
}
