import type { ReactNode } from 'react';

import { ValueNotifier } from './value_notifier';

/** What a dialog draws; the function form receives the way to close that very dialog. */
export type DialogContent = ReactNode | ((close: () => void) => ReactNode);

export interface DialogOptions {
  /** False: a tap outside and the Android back button leave the dialog open. Default true. */
  dismissable?: boolean;
  /**
   * A dialog asked for again while one with the same key is open or waiting is not added: a check
   * that repeats (on every return to the app) would otherwise stack copies of the same dialog.
   */
  key?: string;
  /** Called when the user dismisses the dialog (a tap outside or the back button). */
  onDismiss?: () => void;
}

export interface DialogRequest {
  id: number;
  content: DialogContent;
  dismissable: boolean;
  key: string | null;
  onDismiss: (() => void) | null;
}

let nextId = 1;

/** Open dialogs, oldest first: the first is on screen, the others follow once it closes. */
export const dialogQueue = new ValueNotifier<readonly DialogRequest[]>([]);

/** Queues a modal dialog above every route; returns the way to close it. */
export function showDialog(content: DialogContent, options: DialogOptions = {}): () => void {
  const key = options.key ?? null;
  const existing = key === null ? undefined : dialogQueue.value.find((d) => d.key === key);
  if (existing) return () => closeDialog(existing.id);
  const request: DialogRequest = {
    id: nextId++,
    content,
    dismissable: options.dismissable ?? true,
    key,
    onDismiss: options.onDismiss ?? null,
  };
  dialogQueue.value = [...dialogQueue.value, request];
  return () => closeDialog(request.id);
}

export function closeDialog(id: number): void {
  const remaining = dialogQueue.value.filter((d) => d.id !== id);
  if (remaining.length !== dialogQueue.value.length) dialogQueue.value = remaining;
}

export function closeAllDialogs(): void {
  if (dialogQueue.value.length > 0) dialogQueue.value = [];
}
