import { debugLog } from '../../core/log';
import { newSendKey } from '../../core/send_key';
import { localIsoTimestamp } from '../../models/message_model';
import type { JsonObject } from '../../models/json';
import type { AccountData, KeptFile } from '../../platform/account_data';
import type { Connectivity } from '../../platform/connectivity';
import { extensionOf, type UploadFile } from '../../services/multipart';
import { entryFromJson, entryToJson, type EntryState, type OutboxEntry } from './outbox_entry';
import { nextMoment } from '../moment';
import { classifySendFailure, retryDelayMs } from './send_failure';
import { sendKindOf } from './send_kinds';

/** A message to send, as the chat hands it over. */
export interface Draft {
  phone: string;
  kind: string;
  payload: JsonObject;
  file?: { source: KeptFile; fileName: string; mimeType?: string | null };
  group?: string;
}

/** How the first try of a message ended: taken, to be tried again, or refused. */
export type Outcome =
  { state: 'sent' } | { state: 'waiting' } | { state: 'failed'; reason: string | null };

export interface OutboxEvent {
  type: 'sent' | 'refused';
  entry: OutboxEntry;
}

/** What the outbox shows: every message in the order written, and whether the network is up. */
export interface OutboxSnapshot {
  entries: readonly OutboxEntry[];
  online: boolean;
}

export interface OutboxOptions {
  account: string;
  storage: AccountData;
  connectivity: Connectivity;
  now?: () => number;
  random?: () => number;
  /** Conversations sent to at the same time; each sends one message at a time, in order. */
  lanes?: number;
}

const QUEUE_FILE = 'outbox.json';

class FileGoneError extends Error {
  constructor(name: string) {
    super(`The file of this message is gone (${name})`);
    this.name = 'FileGoneError';
  }
}

/** A kept file's name: the message's own number and the extension it was picked with. */
function keptName(id: number, fileName: string): string {
  const extension = extensionOf(fileName)
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 10);
  return `m${-id}${extension ? '.' + extension : ''}`;
}

/**
 * The chat's one outbox for the signed-in account. Every message is kept on the device the
 * moment it is written (with a copy of its file) and sent in the order written, one at a time
 * per conversation. A try that got no answer, or a server error, or "too many requests", is made
 * again later with the same `Idempotency-Key`, so the panel stores the message once; a refusal
 * stops it, and it stays, marked, until it is tried again or deleted. A restart finds every
 * message that was not taken yet and goes on.
 */
export class Outbox {
  readonly account: string;
  private readonly storage: AccountData;
  private readonly connectivity: Connectivity;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly lanes: number;

  private snapshot: OutboxSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();
  private readonly inFlight = new Map<number, AbortController>();
  /** The picked file of a message written on this run, until its copy is kept. */
  private readonly sources = new Map<number, KeptFile>();
  private readonly kept = new Map<number, Promise<void>>();
  private readonly copying = new Set<number>();
  private readonly outcomes = new Map<number, ((outcome: Outcome) => void)[]>();
  private readonly watchers = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = Infinity;
  private lastId = 0;
  private started = false;
  private closed = false;
  private dirty = false;
  private saving: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(options: OutboxOptions) {
    this.account = options.account;
    this.storage = options.storage;
    this.connectivity = options.connectivity;
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? (() => Math.random());
    this.lanes = options.lanes ?? 4;
    this.snapshot = { entries: [], online: this.connectivity.isOnline() };
  }

  /** Reads the stored queue and starts sending; messages written meanwhile come after it. */
  async start(): Promise<void> {
    if (this.started || this.closed) return;
    let stored: OutboxEntry[] = [];
    try {
      const text = await this.storage.read(this.account, QUEUE_FILE);
      if (text !== null) stored = this.decode(text);
    } catch (error) {
      debugLog('The stored outbox could not be read: ' + String(error));
    }
    if (this.closed) return;
    stored = await Promise.all(stored.map((entry) => this.withPreview(entry)));
    if (this.closed) return;
    for (const entry of stored) {
      this.lastId = Math.min(this.lastId, entry.id);
      sendKindOf(entry.kind)?.onQueued?.(entry);
    }
    this.started = true;
    this.publish({ entries: [...stored, ...this.snapshot.entries] });
    this.stopListening = this.connectivity.subscribe((online) => {
      this.publish({ online });
      if (online) this.wake();
    });
    this.pump();
  }

  private decode(text: string): OutboxEntry[] {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('the stored outbox is not a list');
    const entries: OutboxEntry[] = [];
    for (const item of list) {
      try {
        entries.push(entryFromJson(item));
      } catch (error) {
        debugLog('A stored outbox entry was dropped: ' + String(error));
      }
    }
    return entries;
  }

  private async withPreview(entry: OutboxEntry): Promise<OutboxEntry> {
    if (entry.file === null) return entry;
    const file = await this.storage.keptFile(this.account, entry.file.name).catch(() => null);
    return file ? { ...entry, preview: file.uri } : entry;
  }

  getSnapshot = (): OutboxSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Sends and refusals as they happen, for the chat that shows them. */
  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  private publish(change: Partial<OutboxSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private find(id: number): OutboxEntry | undefined {
    return this.snapshot.entries.find((entry) => entry.id === id);
  }

  private update(id: number, change: Partial<OutboxEntry>): OutboxEntry | null {
    let updated: OutboxEntry | null = null;
    const entries = this.snapshot.entries.map((entry) => {
      if (entry.id !== id) return entry;
      updated = { ...entry, ...change };
      return updated;
    });
    if (updated) this.publish({ entries });
    return updated;
  }

  private newId(now: number): number {
    let id = -now;
    if (id >= this.lastId) id = this.lastId - 1;
    this.lastId = id;
    return id;
  }

  /** Takes a message: it shows at once, is kept on the device and goes out in its turn. */
  enqueue(draft: Draft): OutboxEntry {
    const now = this.now();
    const id = this.newId(now);
    const entry: OutboxEntry = {
      id,
      sendKey: newSendKey(),
      phone: draft.phone,
      kind: draft.kind,
      payload: draft.payload,
      createdAt: localIsoTimestamp(new Date(now)),
      file: draft.file
        ? {
            name: keptName(id, draft.file.fileName),
            fileName: draft.file.fileName,
            mimeType: draft.file.mimeType ?? null,
          }
        : null,
      group: draft.group ?? null,
      state: 'queued',
      attempts: 0,
      retryAt: null,
      reason: null,
      sentAt: null,
      result: null,
      preview: draft.file?.source.uri ?? null,
    };
    if (this.closed) return entry;
    sendKindOf(entry.kind)?.onQueued?.(entry);
    this.publish({ entries: [...this.snapshot.entries, entry] });
    if (draft.file && entry.file) {
      this.sources.set(id, draft.file.source);
      this.copying.add(id);
      this.kept.set(id, this.keep(id, entry.file.name, draft.file.source));
    } else {
      this.persist();
    }
    this.pump();
    return entry;
  }

  private async keep(id: number, name: string, source: KeptFile): Promise<void> {
    try {
      await this.storage.keepFile(this.account, name, source);
    } catch (error) {
      // It still goes from the picker's copy on this run; after a restart it would be refused
      // as gone, its bubble and caption kept.
      debugLog('A picked file could not be kept: ' + String(error));
    } finally {
      this.copying.delete(id);
    }
    this.persist();
  }

  /** A refused message goes again, under its own key, in its place in the conversation. */
  retry(id: number): void {
    const entry = this.find(id);
    if (!entry || entry.state !== 'failed') return;
    this.update(id, { state: 'queued', attempts: 0, retryAt: null, reason: null });
    this.persist();
    this.pump();
  }

  /** Forgets a message and its file; one on its way is given up. */
  remove(id: number): void {
    const entry = this.find(id);
    if (!entry) return;
    this.inFlight.get(id)?.abort();
    this.drop([entry]);
  }

  private drop(gone: readonly OutboxEntry[]): void {
    if (gone.length === 0) return;
    const ids = new Set(gone.map((entry) => entry.id));
    this.publish({ entries: this.snapshot.entries.filter((entry) => !ids.has(entry.id)) });
    for (const entry of gone) {
      this.sources.delete(entry.id);
      this.kept.delete(entry.id);
      this.copying.delete(entry.id);
      if (entry.file) {
        this.storage
          .removeFile(this.account, entry.file.name)
          .catch((error: unknown) => debugLog('A kept file was not removed: ' + String(error)));
      }
    }
    this.persist();
  }

  /**
   * A load of `phone`'s thread that started at `loadStartedAt` has been applied: it holds the
   * panel's copy of every message taken before then, whose local bubbles now go.
   */
  settle(phone: string, loadStartedAt: number): void {
    this.drop(
      this.snapshot.entries.filter(
        (entry) =>
          entry.phone === phone &&
          entry.state === 'sent' &&
          entry.sentAt !== null &&
          entry.sentAt < loadStartedAt,
      ),
    );
  }

  /**
   * A chat shows `phone` until the answer is called. Messages the panel took while nobody shows
   * them go at once: the thread loads afresh when it is opened.
   */
  watch(phone: string): () => void {
    this.watchers.set(phone, (this.watchers.get(phone) ?? 0) + 1);
    return () => {
      const left = (this.watchers.get(phone) ?? 1) - 1;
      if (left > 0) {
        this.watchers.set(phone, left);
        return;
      }
      this.watchers.delete(phone);
      this.drop(this.snapshot.entries.filter((e) => e.phone === phone && e.state === 'sent'));
    };
  }

  /**
   * How the first try of message `id` ends; "waiting" at once when it cannot be tried now (no
   * network, or an earlier message of its conversation is still waiting).
   */
  firstOutcome(id: number): Promise<Outcome> {
    const entry = this.find(id);
    if (!entry) return Promise.resolve({ state: 'failed', reason: null });
    if (entry.state === 'sent') return Promise.resolve({ state: 'sent' });
    if (entry.state === 'failed') return Promise.resolve({ state: 'failed', reason: entry.reason });
    if (entry.state === 'waiting' || this.blocked(entry))
      return Promise.resolve({ state: 'waiting' });
    return new Promise((resolve) => {
      this.outcomes.set(id, [...(this.outcomes.get(id) ?? []), resolve]);
    });
  }

  /** Whether `entry` cannot be tried now: no network, or an earlier message is still waiting. */
  blocked(entry: OutboxEntry): boolean {
    if (!this.snapshot.online) return true;
    for (const other of this.snapshot.entries) {
      if (other.id === entry.id) return false;
      if (other.phone === entry.phone && other.state === 'waiting') return true;
    }
    return false;
  }

  private settleOutcome(id: number, outcome: Outcome): void {
    const waiting = this.outcomes.get(id);
    this.outcomes.delete(id);
    for (const resolve of waiting ?? []) resolve(outcome);
  }

  /** Tries every waiting message now: the network is back, or the app is in front again. */
  wake(): void {
    const now = this.now();
    let changed = false;
    const entries = this.snapshot.entries.map((entry) => {
      if (entry.state !== 'waiting' || entry.retryAt === null || entry.retryAt <= now) return entry;
      changed = true;
      return { ...entry, retryAt: now };
    });
    if (changed) this.publish({ entries });
    this.pump();
  }

  /** Starts the next message of every conversation whose turn it is, as far as lanes allow. */
  private pump(): void {
    if (!this.started || this.closed) return;
    if (!this.snapshot.online) {
      // Every message shows its clock; the network's return wakes the outbox.
      for (const [id, resolvers] of this.outcomes) {
        this.outcomes.delete(id);
        for (const resolve of resolvers) resolve({ state: 'waiting' });
      }
      return;
    }
    const now = this.now();
    const busy = new Set<string>();
    let nextTry = Infinity;
    for (const entry of this.snapshot.entries) {
      if (busy.has(entry.phone) || entry.state === 'failed' || entry.state === 'sent') continue;
      busy.add(entry.phone);
      if (entry.state === 'sending') continue;
      if (entry.state === 'waiting' && entry.retryAt !== null && entry.retryAt > now) {
        nextTry = Math.min(nextTry, entry.retryAt);
        continue;
      }
      if (this.inFlight.size >= this.lanes) break;
      this.begin(entry);
    }
    this.schedule(nextTry);
  }

  private schedule(at: number): void {
    if (at === this.timerAt) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = at;
    if (at === Infinity) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.timerAt = Infinity;
        this.pump();
      },
      Math.max(0, at - this.now()),
    );
  }

  private begin(entry: OutboxEntry): void {
    const controller = new AbortController();
    this.inFlight.set(entry.id, controller);
    this.update(entry.id, { state: 'sending' });
    void this.attempt(entry.id, controller);
  }

  private async fileFor(entry: OutboxEntry): Promise<UploadFile | null> {
    if (entry.file === null) return null;
    const source =
      this.sources.get(entry.id) ?? (await this.storage.keptFile(this.account, entry.file.name));
    if (!source) throw new FileGoneError(entry.file.name);
    const file: UploadFile = { uri: source.uri, name: entry.file.fileName };
    if (entry.file.mimeType !== null) file.mimeType = entry.file.mimeType;
    if (source.blob) file.blob = source.blob;
    return file;
  }

  private async attempt(id: number, controller: AbortController): Promise<void> {
    const given = () => controller.signal.aborted || this.closed;
    try {
      // A picked file goes once it is kept, so a restart during its upload still has it.
      await this.kept.get(id);
      const entry = this.find(id);
      if (!entry || given()) return;
      const kind = sendKindOf(entry.kind);
      if (!kind) throw new Error(`This app cannot send a message of the kind "${entry.kind}"`);
      const file = await this.fileFor(entry);
      const result = await kind.send(entry.phone, entry.payload, {
        sendKey: entry.sendKey,
        signal: controller.signal,
        file,
      });
      if (given()) return;
      const sent = this.update(id, {
        state: 'sent',
        attempts: entry.attempts + 1,
        retryAt: null,
        sentAt: nextMoment(),
        result,
      });
      if (!sent) return;
      kind.onSent?.(sent, result);
      this.settleOutcome(id, { state: 'sent' });
      this.emit({ type: 'sent', entry: sent });
      if (!this.watchers.has(sent.phone)) this.drop([sent]);
    } catch (error) {
      if (given()) return;
      this.failed(id, error);
    } finally {
      if (this.inFlight.get(id) === controller) this.inFlight.delete(id);
      this.persist();
      this.pump();
    }
  }

  private failed(id: number, error: unknown): void {
    const entry = this.find(id);
    if (!entry) return;
    const failure = classifySendFailure(error);
    const attempts = entry.attempts + 1;
    debugLog(`Send ${failure.retry ? 'to be tried again' : 'refused'}: ` + String(error));
    if (failure.retry) {
      const delay = retryDelayMs(attempts, failure.retryAfterMs, this.random);
      this.update(id, { state: 'waiting', attempts, retryAt: this.now() + delay });
      this.settleOutcome(id, { state: 'waiting' });
      return;
    }
    const refused = this.update(id, {
      state: 'failed',
      attempts,
      retryAt: null,
      reason: failure.reason,
    });
    if (!refused) return;
    this.stopGroup(refused);
    this.settleOutcome(id, { state: 'failed', reason: refused.reason });
    this.emit({ type: 'refused', entry: refused });
  }

  /** The steps after a refused one of the same quick reply are not sent either. */
  private stopGroup(refused: OutboxEntry): void {
    if (refused.group === null) return;
    const after = this.snapshot.entries.slice(
      this.snapshot.entries.findIndex((entry) => entry.id === refused.id) + 1,
    );
    for (const entry of after) {
      const open: EntryState[] = ['queued', 'waiting'];
      if (entry.group === refused.group && open.includes(entry.state)) {
        this.update(entry.id, { state: 'failed', retryAt: null, reason: refused.reason });
      }
    }
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  /** Stores the queue as it stands; writes follow one another, the last one wins. */
  private persist(): void {
    if (this.closed) return;
    this.dirty = true;
    this.saving ??= this.flush();
  }

  private async flush(): Promise<void> {
    while (this.dirty && !this.closed) {
      this.dirty = false;
      // A message whose file is still being copied is stored once the copy is there.
      const stored = this.snapshot.entries.filter((entry) => !this.copying.has(entry.id));
      try {
        await this.storage.write(this.account, QUEUE_FILE, JSON.stringify(stored.map(entryToJson)));
      } catch (error) {
        debugLog('The outbox could not be stored: ' + String(error));
      }
    }
    this.saving = null;
  }

  /** Resolves once everything written so far is stored. */
  async whenStored(): Promise<void> {
    await Promise.all([...this.kept.values()]);
    while (this.saving) await this.saving;
  }

  /**
   * Stops for good: sends on their way are given up and nothing more is stored. The stored queue
   * stays for the next start unless the account's data is cleared.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const controller of this.inFlight.values()) controller.abort();
    this.inFlight.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopListening?.();
    this.stopListening = null;
    for (const [id, resolvers] of this.outcomes) {
      this.outcomes.delete(id);
      for (const resolve of resolvers) resolve({ state: 'failed', reason: null });
    }
    await this.saving;
  }
}
