import { useQuery } from '@tanstack/react-query';

import { BOT_CALLS } from './calls';
import { botKeys, type BotKind } from './keys';

/** The rules or the menus of the business, in the panel's order. */
export function useBotListQuery(kind: BotKind) {
  return useQuery({
    queryKey: botKeys.list(kind),
    queryFn: ({ signal }) => BOT_CALLS[kind].load({ signal }),
  });
}
