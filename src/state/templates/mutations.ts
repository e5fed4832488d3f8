import { useMutation, type QueryClient } from '@tanstack/react-query';

import type { TemplateInput } from '../../models/template_input';
import type { TemplateRecord } from '../../models/template_record';
import { TemplatesService } from '../../services/templates_service';
import { isWriting } from '../writes';
import { templateKeys } from './keys';

/** Submits a new template for Meta's review; the form's spinner follows the pending state. */
export function useCreateTemplateMutation() {
  return useMutation({
    mutationKey: templateKeys.create,
    mutationFn: (input: TemplateInput) => TemplatesService.createTemplate(input),
  });
}

export const isCreatingTemplate = (queryClient: QueryClient): boolean =>
  isWriting(queryClient, templateKeys.create);

/** Deletes a template; its card leaves the list once the panel has confirmed. */
export function useDeleteTemplateMutation() {
  return useMutation({
    mutationKey: templateKeys.remove,
    mutationFn: (id: number) => TemplatesService.deleteTemplate(id),
  });
}

/** Takes a deleted template out of the cached list; the list is not read again. */
export function forgetTemplate(queryClient: QueryClient, id: number): void {
  queryClient.setQueryData<TemplateRecord[]>(templateKeys.all, (list) =>
    list?.filter((template) => template.id !== id),
  );
}

/**
 * Asks the panel to bring the review results over from Meta; the sync buttons' spinners follow
 * the pending state.
 */
export function useSyncTemplatesMutation() {
  return useMutation({
    mutationKey: templateKeys.sync,
    mutationFn: () => TemplatesService.syncFromMeta(),
  });
}

export const isSyncingTemplates = (queryClient: QueryClient): boolean =>
  isWriting(queryClient, templateKeys.sync);
