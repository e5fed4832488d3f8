import { useQuery } from '@tanstack/react-query';

import { TemplatesService } from '../../services/templates_service';
import { templateKeys } from './keys';

/** The business's templates in the panel's order: the templates screen's and the campaign form's. */
export function useTemplatesQuery({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: templateKeys.all,
    queryFn: ({ signal }) => TemplatesService.getTemplates({ signal }),
    enabled,
  });
}

/** The approved templates a chat may send; every member reads them, whatever their sections. */
export function useSendableTemplatesQuery() {
  return useQuery({
    queryKey: templateKeys.sendable,
    queryFn: ({ signal }) => TemplatesService.getSendableTemplates({ signal }),
  });
}
