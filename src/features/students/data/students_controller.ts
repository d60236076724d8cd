import { StudentsCompanion } from '@/core/database/companions';
import { type Student } from '@/core/database/rows';
import { withDataErrors } from '@/core/network/network_error';
import { provider, type Ref } from '@/core/providers';
import { uuidProvider } from '@/core/data/uuid_provider';
import { attendanceRepositoryProvider } from '@/features/attendance';
import { authControllerProvider, type User } from '@/features/auth';
import { studentsRepositoryProvider } from './students_repository';

export interface NewStudent {
  name: string;
  phone: string | null;
  address: string | null;
  birthdate: Date | null;
  classId: string | null;
  /** Also record the student absent in every past session of the class. */
  markAbsent: boolean;
}

/** What the screens call to change students and read or save the user's message; every failure reaches the caller as a `DataError`. */
export class StudentsController {
  constructor(private readonly ref: Ref<StudentsController>) {}

  /** Adds the student (server first), then, when asked and a class is given, the absences of its past sessions. */
  addStudent(student: NewStudent): Promise<void> {
    return withDataErrors(() => this.insertStudent(student));
  }

  private async insertStudent(student: NewStudent): Promise<void> {
    const repository = this.ref.read(studentsRepositoryProvider);
    const attendance = this.ref.read(attendanceRepositoryProvider);
    const id = this.ref.read(uuidProvider)();
    const { name, phone, address, birthdate, classId } = student;
    // The repository stamps the creation time, the same for the row and what is sent.
    await repository.addStudent(new StudentsCompanion({ id, name, phone, address, birthdate, classId }));
    if (student.markAbsent && classId) await attendance.markStudentAbsentForPastSessions(classId, id);
  }

  /** `original`: the row the edit started from, so only what the edit changed is written. */
  updateStudent(student: Student, original?: Student): Promise<void> {
    return withDataErrors(() => this.ref.read(studentsRepositoryProvider).updateStudent(student, original));
  }

  deleteStudent(id: string): Promise<void> {
    return withDataErrors(() => this.ref.read(studentsRepositoryProvider).deleteStudent(id));
  }

  /** The signed-in user's message for the student; none, and nothing sent, while signed out. */
  getStudentPreference(studentId: string): Promise<string | null> {
    return withDataErrors(async () => {
      const account = this.account();
      if (!account) return null;
      return this.ref.read(studentsRepositoryProvider).getStudentPreference(account.id, studentId);
    });
  }

  saveStudentPreference(studentId: string, message: string): Promise<void> {
    return withDataErrors(async () => {
      const account = this.account();
      if (!account) throw new Error('User not authenticated');
      await this.ref.read(studentsRepositoryProvider).saveStudentPreference(account.id, studentId, message);
    });
  }

  private account(): User | null {
    return this.ref.read(authControllerProvider).value ?? null;
  }
}

export const studentsControllerProvider = provider<StudentsController>((ref) => new StudentsController(ref), {
  name: 'studentsControllerProvider',
});
