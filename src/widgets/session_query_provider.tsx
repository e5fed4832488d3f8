import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { sessionQueryClient } from '../core/query_client';
import { useNotifier } from '../core/value_notifier';

/** Gives the screens the query client of the account signed in now. */
export function SessionQueryProvider({ children }: { children: ReactNode }) {
  const client = useNotifier(sessionQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
