import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { debugLog } from '../../core/log';
import { showError, showSnack } from '../../core/snack';
import { useMounted } from '../../core/use_mounted';
import type { TemplateRecord } from '../../models/template_record';
import { TemplatesService } from '../../services/templates_service';
import { confirm } from '../../widgets/confirm_dialog';
import { showMessageDialog } from '../../widgets/message_dialog';
import { syncFailure, syncOutcome, WABA_TEXT, WABA_TITLE } from './templates_logic';

export const TEMPLATES_QUERY = ['templates'] as const;

const NO_REMOVALS: ReadonlySet<number> = new Set();

/**
 * The templates screen's state. Every load shows the spinner; a failed one keeps the list shown
 * last and says nothing. A deleted template plays its exit animation and then leaves the list
 * without a reload.
 */
export function useTemplates() {
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  const query = useQuery({ queryKey: TEMPLATES_QUERY, queryFn: TemplatesService.getTemplates });
  const [removing, setRemoving] = useState(NO_REMOVALS);
  const [syncing, setSyncing] = useState(false);

  const reload = useCallback(
    () => queryClient.refetchQueries({ queryKey: TEMPLATES_QUERY, exact: true }),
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
      try {
        await TemplatesService.deleteTemplate(template.id);
      } catch (error) {
        debugLog('Deleting a template failed: ' + String(error));
        return;
      }
      if (isMounted()) setRemoving((ids) => new Set(ids).add(template.id));
    },
    [isMounted],
  );

  const finishRemoving = useCallback(
    (id: number) => {
      queryClient.setQueryData<TemplateRecord[]>(TEMPLATES_QUERY, (list) =>
        list?.filter((template) => template.id !== id),
      );
      setRemoving((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [queryClient],
  );

  const syncFromMeta = useCallback(async () => {
    setSyncing(true);
    try {
      const answer = await TemplatesService.syncFromMeta();
      if (!isMounted()) return;
      const outcome = syncOutcome(answer);
      if (outcome.kind === 'snack') showSnack(outcome.text);
      else showMessageDialog('Sync Complete', outcome.text);
      void reload();
    } catch (error) {
      if (!isMounted()) return;
      const failure = syncFailure(error);
      if (failure.kind === 'waba') showMessageDialog(WABA_TITLE, WABA_TEXT);
      else showError(failure.text, 5000);
    } finally {
      if (isMounted()) setSyncing(false);
    }
  }, [isMounted, reload]);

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
