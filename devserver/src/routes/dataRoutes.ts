/*
 * Serves the six REST writes on classes and students. A handler first identifies the caller with
 * requireActive, then checks path and body, and then runs the domain call and the read-back of the
 * row inside one transaction through write. When the outcome is 'applied', a sync_update is
 * announced; with another outcome the reply still shows the row as stored. Malformed input is thus
 * turned away before a transaction opens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { inTransaction } from '../context';
import type { Actor } from '../http/auth';
import { requireActive } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import * as v from '../http/validate';
import { addMillis, formatLocal } from '../time';
import * as classes from '../domain/classes';
import { deviceTime, judgedTime, keptTime } from '../domain/deviceTimes';
import { studentFields } from '../domain/push';
import * as students from '../domain/students';

type WithId = FastifyRequest<{ Params: { id: string } }>;

/** A path id that cannot be an id names nothing. */
function pathId(request: WithId): string {
  if (!v.isId(request.params.id)) throw notFound();
  return request.params.id;
}

function withDefaultTimes(body: v.JsonObject, now: string): v.JsonObject {
  // Null counts as absent here and gets the server's time; any other value, even an unusable one,
  // goes on to be validated.
  return { ...body, createdAt: body.createdAt ?? now, updatedAt: body.updatedAt ?? now };
}

/**
 * A server-first edit applies whatever its time, so it is stamped no earlier than just after
 * the stored row (set by a device whose clock runs a little ahead): otherwise a queued edit
 * older than it would still count as newer, and a device holding that one would keep it. A
 * rename's body carries no time; the server's clock stands for it. The stamp is kept like any
 * device time, so it never runs further ahead than the tolerance.
 */
function editStamp(ctx: ServerContext, stored: { updated_at: string; changed_at: string } | undefined, asked: string): string {
  // The fixed-width time format lets text comparison stand for time order. A row judged
  // 10:03:00.000 and an edit asking 10:00 give 10:03:00.001; a row at 09:00 and an edit asking
  // 09:30 give 09:30. With no stored row the asked time stands, and the domain call deals with the
  // absence.
  const after = stored === undefined ? asked : addMillis(judgedTime(ctx, stored), 1);
  return keptTime(ctx, after > asked ? after : asked);
}

/** Class and student writes that the devices make before writing locally. */
export function dataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The callback must report its outcome beside the result, as that alone decides whether this
  // function announces a sync_update. If it throws, nothing is announced here and the error passes
  // to inTransaction.
  const write = <T>(actor: Actor, entityType: string, work: (announce: classes.Announce) => { outcome: classes.Outcome; result: T }) =>
    inTransaction(ctx, (announce) => {
      const { outcome, result } = work(announce);
      if (outcome === 'applied') announce({ kind: 'sync_update', senderTokenHash: actor.tokenHash, entityTypes: [entityType] });
      return result;
    });

  app.post('/classes', async (request, reply) => {
    const actor = requireActive(ctx, request);
    const body = withDefaultTimes(v.requireObject(request.body), formatLocal(ctx.clock()));
    const input = {
      id: v.id(body, 'id'),
      name: v.text(body, 'name', { max: 200, trim: true }),
      managers: v.textList(body, 'managers', 100),
      createdAt: deviceTime(ctx, body, 'createdAt'),
      updatedAt: deviceTime(ctx, body, 'updatedAt'),
    };
    // The outcome is returned twice: the outer one drives the announcement, the inner one leaves
    // the transaction to choose 201 or 200. The row is read back after the create, so a repeated
    // request gets what is stored, not what it sent.
    const { outcome, json } = write(actor, 'CLASS', (announce) => {
      const outcome = classes.createClass(ctx, actor, input, announce);
      return { outcome, result: { outcome, json: classes.classJson(ctx, classes.requireClass(ctx, input.id)) } };
    });
    return reply.status(outcome === 'applied' ? 201 : 200).send(json);
  });

  app.put('/classes/:id', async (request: WithId) => {
    const actor = requireActive(ctx, request);
    const id = pathId(request);
    const name = v.text(v.requireObject(request.body), 'name', { max: 200, trim: true });
    // The order of the two properties matters: outcome is evaluated first, so result reads the row
    // after the update. Swapped, the reply would show the old name.
    return write(actor, 'CLASS', () => ({
      outcome: classes.updateClass(ctx, actor, id, { name, updatedAt: editStamp(ctx, classes.getClass(ctx, id), formatLocal(ctx.clock())) }, false),
      result: classes.classJson(ctx, classes.requireClass(ctx, id)),
    }));
  });

  app.delete('/classes/:id', async (request: WithId) => {
    const actor = requireActive(ctx, request);
    const id = pathId(request);
    // The class row stays readable after its deletion, so the reply can show it with isDeleted
    // set.
    return write(actor, 'CLASS', () => ({
      outcome: classes.deleteClass(ctx, actor, id, formatLocal(ctx.clock())),
      result: classes.classJson(ctx, classes.requireClass(ctx, id)),
    }));
  });

  app.post('/students', async (request, reply) => {
    const actor = requireActive(ctx, request);
    const body = withDefaultTimes(v.requireObject(request.body), formatLocal(ctx.clock()));
    const input = studentFields(ctx, { ...body, id: v.id(body, 'id') });
    const { outcome, json } = write(actor, 'STUDENT', () => {
      const outcome = students.createStudent(ctx, actor, input);
      return { outcome, result: { outcome, json: students.studentJson(students.getStudent(ctx, input.id) as students.StudentRow) } };
    });
    return reply.status(outcome === 'applied' ? 201 : 200).send(json);
  });

  app.put('/students/:id', async (request: WithId) => {
    const actor = requireActive(ctx, request);
    const id = pathId(request);
    const body = v.requireObject(request.body);
    // A body without an id is accepted and takes the one in the path.
    if (v.has(body, 'id') && body.id !== id) throw badRequest('"id" differs from the address', 'ID_MISMATCH');
    const existing = students.getStudent(ctx, id);
    // A missing createdAt falls back to the stored one, a missing updatedAt to the server's clock;
    // editStamp below then raises the latter if the row is newer.
    const asked = studentFields(ctx, { ...body, id, createdAt: body.createdAt ?? existing?.created_at ?? null, updatedAt: body.updatedAt ?? formatLocal(ctx.clock()) });
    const input = { ...asked, updatedAt: editStamp(ctx, existing, asked.updatedAt) };
    return write(actor, 'STUDENT', () => ({
      outcome: students.updateStudent(ctx, actor, input, false),
      result: students.studentJson(students.getStudent(ctx, id) as students.StudentRow),
    }));
  });

  app.delete('/students/:id', async (request: WithId) => {
    const actor = requireActive(ctx, request);
    const id = pathId(request);
    const now = formatLocal(ctx.clock());
    return write(actor, 'STUDENT', () => ({
      outcome: students.deleteStudent(ctx, actor, id, now, now),
      result: students.studentJson(students.getStudent(ctx, id) as students.StudentRow),
    }));
  });
}
