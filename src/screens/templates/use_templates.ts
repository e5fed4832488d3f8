import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { debugLog } from '../../core/log';
import { showError, showSnack } from '../../core/snack';
import type { TemplateRecord } from '../../models/template_record';
import {
  forgetTemplate,
  isSyncingTemplates,
  useDeleteTemplateMutation,
  useSyncTemplatesMutation,
} from '../../state/templates/mutations';
import { useTemplatesQuery } from '../../state/templates/queries';
import { templateKeys } from '../../state/templates/keys';
import { confirm } from '../../widgets/confirm_dialog';
import { showMessageDialog } from '../../widgets/message_dialog';
import { syncFailure, syncOutcome, WABA_TEXT, WABA_TITLE } from './templates_logic';

const NO_REMOVALS: ReadonlySet<number> = new Set();

/**
 * The templates screen's state. Every load shows the spinner; a failed one keeps the list shown
 * last and says nothing. A deleted template plays its exit animation and then leaves the list
 * without a reload.
 */
export function useTemplates() {
  const queryClient = useQueryClient();
  const query = useTemplatesQuery();
  const { mutateAsync: removeTemplate } = useDeleteTemplateMutation();
  const { mutate: sync, isPending: syncing } = useSyncTemplatesMutation();
  const [removing, setRemoving] = useState(NO_REMOVALS);

  const reload = useCallback(
    () => queryClient.refetchQueries({ queryKey: templateKeys.all, exact: true }),
    [queryClient],
  );

  const deleteTemplate = useCallback(
    async (template: TemplateRecord) => {
      const confirmed = await confirm({
        title: 'Delete Template?',
        message: 'Yeh template delete ho jayega.',
        confirmLabel: 'Delete',
      });
      if (!confirmed) return;
      await removeTemplate(template.id).then(
        () => setRemoving((ids) => new Set(ids).add(template.id)),
        (error: unknown) => debugLog('Deleting a template failed: ' + String(error)),
      );
    },
    [removeTemplate],
  );

  const finishRemoving = useCallback(
    (id: number) => {
      forgetTemplate(queryClient, id);
      setRemoving((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [queryClient],
  );

  const syncFromMeta = useCallback(() => {
    if (isSyncingTemplates(queryClient)) return;
    sync(undefined, {
      onSuccess: (answer) => {
        const outcome = syncOutcome(answer);
        if (outcome.kind === 'snack') showSnack(outcome.text);
        else showMessageDialog('Sync Complete', outcome.text);
        void reload();
      },
      onError: (error) => {
        const failure = syncFailure(error);
        if (failure.kind === 'waba') showMessageDialog(WABA_TITLE, WABA_TEXT);
        else showError(failure.text, 5000);
      },
    });
  }, [queryClient, reload, sync]);

  return {
    templates: query.data ?? [],
    loading: query.isFetching,
    syncing,
    removing,
    reload,
    deleteTemplate,
    finishRemoving,
    syncFromMeta,
  };
}
