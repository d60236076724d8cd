import { of } from 'rxjs';

import { type ClassesData } from '@/core/database/rows';
import { streamProvider } from '@/core/providers';
import { authControllerProvider } from '@/features/auth';
import { classesRepositoryProvider } from './classes_repository';

/** Every class on the device that is not deleted, by name. */
export const classesStreamProvider = streamProvider<ClassesData[]>((ref) => ref.watch(classesRepositoryProvider).watchAllClasses(), {
  name: 'classesStreamProvider',
});

/**
 * The signed-in user's classes: all classes on the device (the pull brings only those the
 * server shares with the user); one empty list while nobody is signed in or the state loads.
 */
export const userClassesStreamProvider = streamProvider<ClassesData[]>(
  (ref) => {
    const repository = ref.watch(classesRepositoryProvider);
    const auth = ref.watch(authControllerProvider);
    return auth.status === 'data' && auth.value ? repository.watchAllClasses() : of([]);
  },
  { name: 'userClassesStreamProvider' },
);
