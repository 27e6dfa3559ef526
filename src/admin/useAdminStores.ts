import { useEffect, useState } from 'react';
import type { AdminSession, AdminStores, CreateAdminStores } from './adminStores';

/**
 * The holders of one visit. Nothing loads here; on unmount they stop their timers and drop
 * what is under way, and stay usable, so a second mount of the same visit still works.
 */
export function useAdminStores(create: CreateAdminStores, session: AdminSession): AdminStores {
  const [stores] = useState(() => create({ session }));
  useEffect(() => () => stores.dispose(), [stores]);
  return stores;
}
