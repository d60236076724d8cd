import { StateNotifier, stateNotifierProvider } from '@/core/providers';
import { StudentSortState, type StudentFilterMode } from '../student_list_logic';

export class StudentSortController extends StateNotifier<StudentSortState> {
  constructor() {
    super(StudentSortState.initial);
  }

  set(sort: StudentSortState): void {
    this.state = sort;
  }
}

export class StudentFilterController extends StateNotifier<StudentFilterMode> {
  constructor() {
    super('all');
  }

  set(mode: StudentFilterMode): void {
    this.state = mode;
  }
}

/** The student list's order, for every class, for the life of the container. */
export const studentSortProvider = stateNotifierProvider<StudentSortController>(() => new StudentSortController(), { name: 'studentSortProvider' });

/** Whether the student list shows only the students at risk, for the life of the container. */
export const studentFilterProvider = stateNotifierProvider<StudentFilterController>(() => new StudentFilterController(), { name: 'studentFilterProvider' });
