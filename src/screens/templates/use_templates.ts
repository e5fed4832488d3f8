import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { errorText } from '../../core/error_text';
import { showError, showSnack, SNACK_MS } from '../../core/snack';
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
import {
  deleteFailureText,
  syncFailure,
  syncOutcome,
  WABA_TEXT,
  WABA_TITLE,
} from './templates_logic';

const NO_REMOVALS: ReadonlySet<number> = new Set();

/**
 * The templates screen's state. Every load shows the spinner; a failed one keeps the list shown
 * last, if there is one, and says why. A deleted template plays its exit animation and then
 * leaves the list without a reload; a refused delete says why and the card stays.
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
      await removeTemplate(template.id, {
        onError: (error) => showError(deleteFailureText(error)),
      }).then(
        () => setRemoving((ids) => new Set(ids).add(template.id)),
        // Said by onError; the card stays.
        () => undefined,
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
        else showError(failure.text, SNACK_MS.long);
      },
    });
  }, [queryClient, reload, sync]);

  return {
    templates: query.data ?? [],
    loading: query.isFetching,
    /** Why the last load failed; the list, if any, is the one loaded before. */
    loadError: query.isError ? errorText(query.error) : null,
    /** Whether a list was ever loaded: without one a failure takes the list's place. */
    hasList: query.data !== undefined,
    syncing,
    removing,
    reload,
    deleteTemplate,
    finishRemoving,
    syncFromMeta,
  };
}
