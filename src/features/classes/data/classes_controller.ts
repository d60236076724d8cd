import { withDataErrors } from '@/core/network/network_error';
import { provider, type Ref } from '@/core/providers';
import { classOrderProvider, classOrderServiceProvider } from './class_order';
import { classesRepositoryProvider } from './classes_repository';

/** What the screens call to change classes; every failure reaches the caller as a `DataError`. */
export class ClassesController {
  constructor(private readonly ref: Ref<ClassesController>) {}

  addClass(name: string, managerIds: readonly string[]): Promise<void> {
    return withDataErrors(() => this.ref.read(classesRepositoryProvider).addClass(name, managerIds));
  }

  updateClass(id: string, name: string): Promise<void> {
    return withDataErrors(() => this.ref.read(classesRepositoryProvider).updateClass(id, name));
  }

  deleteClass(id: string): Promise<void> {
    return withDataErrors(() => this.ref.read(classesRepositoryProvider).deleteClass(id));
  }

  /** Saves the whole order after a drag, then has every reader of the order read it afresh. */
  updateClassOrder(ids: readonly string[]): Promise<void> {
    return withDataErrors(async () => {
      await this.ref.read(classOrderServiceProvider).saveClassOrder(ids);
      this.ref.container.invalidate(classOrderProvider);
    });
  }
}

export const classesControllerProvider = provider<ClassesController>((ref) => new ClassesController(ref), {
  name: 'classesControllerProvider',
});
