import { family, futureProvider } from '@/core/providers';
import { studentsControllerProvider } from './students_controller';

/** The signed-in user's own WhatsApp message for a student, or none; asked afresh once nobody holds it. */
export const studentCustomMessageProvider = family((studentId: string) =>
  futureProvider<string | null>((ref) => ref.read(studentsControllerProvider).getStudentPreference(studentId), {
    autoDispose: true,
    name: `studentCustomMessageProvider(${studentId})`,
  }),
);
