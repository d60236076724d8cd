import { StateNotifier, stateNotifierProvider } from '@/core/providers';

/** The class whose students and sessions are shown, for the life of the container. */
export class SelectedClassController extends StateNotifier<string | null> {
  constructor() {
    super(null);
  }

  select(classId: string | null): void {
    this.state = classId;
  }
}

export const selectedClassIdProvider = stateNotifierProvider<SelectedClassController>(() => new SelectedClassController(), {
  name: 'selectedClassIdProvider',
});
