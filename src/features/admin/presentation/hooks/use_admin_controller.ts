import { useCallback } from 'react';

import { useContainer } from '@/core/providers';
import { adminControllerProvider, type AdminController } from '@/features/admin/data/admin_controller';

/** The controller, read at the moment of each action (no screen watches its state). */
export function useAdminController(): () => AdminController {
  const container = useContainer();
  return useCallback(() => container.read(adminControllerProvider.notifier), [container]);
}
