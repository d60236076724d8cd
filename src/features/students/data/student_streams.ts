import { of } from 'rxjs';

import { type Student } from '@/core/database/rows';
import { family, streamProvider } from '@/core/providers';
import { authControllerProvider } from '@/features/auth';
import { selectedClassIdProvider } from './selected_class_provider';
import { studentsRepositoryProvider } from './students_repository';

/** The selected class's students by name; one empty list while signed out, loading, or with no class selected. */
export const classStudentsProvider = streamProvider<Student[]>(
  (ref) => {
    const auth = ref.watch(authControllerProvider);
    if (auth.status !== 'data' || !auth.value) return of([]);
    const classId = ref.watch(selectedClassIdProvider);
    if (classId === null) return of([]);
    return ref.watch(studentsRepositoryProvider).watchStudentsByClass(classId);
  },
  { autoDispose: true, name: 'classStudentsProvider' },
);

/** Every student that is not deleted, by name. */
export const studentsStreamProvider = streamProvider<Student[]>((ref) => ref.watch(studentsRepositoryProvider).watchAllStudents(), {
  autoDispose: true,
  name: 'studentsStreamProvider',
});

/** One student, deleted or not; null while the device holds none with that id. */
export const studentProvider = family((studentId: string) =>
  streamProvider<Student | null>((ref) => ref.watch(studentsRepositoryProvider).watchStudent(studentId), {
    autoDispose: true,
    name: `studentProvider(${studentId})`,
  }),
);
