// Node only: one row of every synchronised kind on the development backend.
import { randomUUID } from 'crypto';

import { makeChange, type Harness, type Member } from '@devserver/testing/harness';

export interface EveryKindIds {
  class: string;
  student: string;
  session: string;
  record: string;
  note: string;
}

/**
 * A class the servant manages with a student, a session with the student's record and a
 * note, all pushed by the servant with the given times; the push's reply body with their ids.
 */
export async function seedEveryKind(h: Harness, servant: Member, times: { stamp: string; sessionDate: string }): Promise<{ ids: EveryKindIds; reply: Record<string, unknown> }> {
  const ids: EveryKindIds = { class: randomUUID(), student: randomUUID(), session: randomUUID(), record: randomUUID(), note: randomUUID() };
  const at = { createdAt: times.stamp, updatedAt: times.stamp };
  const { body } = await h.call('POST', '/sync', {
    token: servant.token,
    body: {
      changes: [
        makeChange('CLASS', 'CREATE', ids.class, { id: ids.class, name: 'Grade 1', managers: [servant.id], ...at }),
        makeChange('STUDENT', 'CREATE', ids.student, { id: ids.student, name: 'Mina', phone: null, classId: ids.class, address: null, birthdate: null, ...at, isDeleted: false }),
        makeChange('ATTENDANCE_SESSION', 'CREATE', ids.session, { id: ids.session, classId: ids.class, date: times.sessionDate, note: 'Sunday', ...at }),
        makeChange('ATTENDANCE', 'CREATE', ids.record, { id: ids.record, sessionId: ids.session, studentId: ids.student, status: 'PRESENT', ...at }),
        makeChange('NOTE', 'CREATE', ids.note, { studentId: ids.student, content: 'Visited', authorId: servant.id, authorName: 'Servant A', ...at }),
      ],
    },
  });
  return { ids, reply: body };
}
