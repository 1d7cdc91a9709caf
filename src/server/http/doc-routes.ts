/** One-time document reads, writes and queries: POST /api/docs/<operation> with a JSON body. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { checkCollectionPath, checkDocData, checkDocPath, checkQuerySpec, checkUpdateData } from '../../model/query';
import { decodeData, decodeQuery, decodeUpdate, encodeData, WireFormatError } from '../../model/wire-codec';
import type { RequestedWrite, RuleContext } from '../access';
import { invalidArgument, notFound, permissionDenied } from '../errors';
import type { ServerCore } from '../server-core';
import { DocNotFoundError, type WriteCheck } from '../store/document-store';
import { addBody, deleteBody, getBody, queryBody, setBody, updateBody } from './wire-schemas';
import { requestUid } from './session';
import { rememberWriteIds, writeIdOf } from './write-ids';

export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw invalidArgument(`${issue.path.join('.') || 'body'}: ${issue.message}`);
  }
  return parsed.data;
}

function must(problem: string | null): void {
  if (problem) throw invalidArgument(problem);
}

function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof WireFormatError || error instanceof TypeError) throw invalidArgument(error.message);
    throw error;
  }
}

export function registerDocRoutes(app: FastifyInstance, core: ServerCore): void {
  const ctxOf = (req: FastifyRequest) => core.ruleContext(requestUid(req, core));

  /**
   * Checks that the actor could make this kind of write at `path` at all, before anything is looked up (so
   * the answer does not tell whether a document is stored there), and counts it against the member's rate.
   */
  const admit = (req: FastifyRequest, path: string, requested: RequestedWrite): void => {
    const uid = requestUid(req, core);
    if (!core.access.mayAttemptWrite(core.ruleContext(uid), path, requested)) throw permissionDenied();
    core.countWrite(uid);
  };

  const writeIds = rememberWriteIds(app, core.db);
  /**
   * Runs a write in the shared commit of its event-loop turn, once per write id. The actor's member record is read
   * inside the transaction, so the check sees the writes committed before this one, as it would on its own.
   */
  const writeAs = <T>(req: FastifyRequest, write: (check: WriteCheck, ctx: RuleContext) => T): Promise<T> => {
    const uid = requestUid(req, core);
    const writeId = writeIdOf(req);
    return core.docs.grouped(() =>
      writeIds.once(uid, writeId, () => {
        const ctx = core.ruleContext(uid);
        return write(core.writeCheck(ctx), ctx);
      }),
    );
  };

  const missing = (path: string, what: string) => (error: unknown) => {
    if (error instanceof DocNotFoundError) throw notFound(`No document to ${what}: ${path}`);
    throw error;
  };

  app.post('/api/docs/get', async (req) => {
    const { path } = parseBody(getBody, req.body);
    must(checkDocPath(path));
    const data = core.docs.get(path);
    const ctx = ctxOf(req);
    if (!core.access.canReadDoc(ctx, path, data)) throw permissionDenied();
    const seen = data ? encodeData(core.access.viewOf(ctx, path, data)) : null;
    return { doc: { id: path.slice(path.lastIndexOf('/') + 1), path, data: seen } };
  });

  app.post('/api/docs/set', async (req) => {
    const body = parseBody(setBody, req.body);
    must(checkDocPath(body.path));
    admit(req, body.path, 'set');
    const data = decoded(() => decodeData(body.data));
    must(checkDocData(data));
    await writeAs(req, (check, ctx) => {
      const stored = core.docs.get(body.path) === null ? core.asCreated(ctx, body.path, data) : data;
      core.docs.set(body.path, stored, body.merge === true, check);
    });
    return {};
  });

  app.post('/api/docs/add', async (req) => {
    const body = parseBody(addBody, req.body);
    must(checkCollectionPath(body.collection));
    // The id is the store's to choose, so any id of the collection stands for the one it will choose.
    admit(req, `${body.collection}/new`, 'set');
    const data = decoded(() => decodeData(body.data));
    must(checkDocData(data));
    const id = await writeAs(req, (check, ctx) =>
      core.docs.add(body.collection, core.asCreated(ctx, `${body.collection}/new`, data), check),
    );
    return { id };
  });

  app.post('/api/docs/update', async (req) => {
    const body = parseBody(updateBody, req.body);
    must(checkDocPath(body.path));
    admit(req, body.path, 'update');
    const data = decoded(() => decodeUpdate(body.data));
    must(checkUpdateData(data));
    await writeAs(req, (check) => core.docs.update(body.path, data, check)).catch(missing(body.path, 'update'));
    return {};
  });

  app.post('/api/docs/delete', async (req) => {
    const { path, mustExist } = parseBody(deleteBody, req.body);
    must(checkDocPath(path));
    admit(req, path, 'delete');
    await writeAs(req, (check) => core.docs.delete(path, check, { mustExist: mustExist === true })).catch(
      missing(path, 'remove'),
    );
    return {};
  });

  app.post('/api/docs/query', async (req) => {
    const body = parseBody(queryBody, req.body);
    const spec = decoded(() => decodeQuery(body.query));
    must(checkQuerySpec(spec));
    const ctx = ctxOf(req);
    if (!core.access.canQuery(ctx, spec)) throw permissionDenied();
    const docs = core.docs
      .query(spec)
      .filter((doc) => core.access.canReadDoc(ctx, doc.path, doc.data))
      .map((doc) => ({
        id: doc.id,
        path: doc.path,
        data: encodeData(core.access.viewOf(ctx, doc.path, doc.data, spec)),
      }));
    return { docs };
  });
}
