import { createStore } from 'zustand/vanilla';

import { MessageItem, MessageThread, isJsonObject } from './message-thread';
import { MessageTime } from './message-time';

import { ApiException } from '@/core/api/api-failures';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { firstInquiryMessage, InquiriesApi } from '@/core/api/inquiries-api';
import type { PropertyModel } from '@/core/listings/property-model';
import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

export interface MessageCenterState {
  /** The inbox list, in display order. */
  threads: readonly MessageThread[];
  /** A list fetch runs while the inbox is empty. */
  loading: boolean;
  /** A list fetch runs while the inbox shows conversations. */
  listRefreshing: boolean;
  /** The list came from the service in this process, or from a stored answer of it. */
  apiBacked: boolean;
  loadingThreadIds: ReadonlySet<string>;
  /** The conversation open in the Messages tab. */
  activeThreadId: string | undefined;
  /** A conversation about a listing not yet started: its first message, still being written. */
  draft: InquiryDraft | undefined;
}

/** The first message to a listing's agent, shown in the composer until the seeker sends it. */
export interface InquiryDraft {
  readonly property: PropertyModel;
  /** Who the conversation will be with, for the header. */
  readonly name: string;
  readonly avatarUrl: string;
  readonly text: string;
}

function initialState(): MessageCenterState {
  return {
    threads: [],
    loading: false,
    listRefreshing: false,
    apiBacked: false,
    loadingThreadIds: new Set(),
    activeThreadId: undefined,
    draft: undefined,
  };
}

const store = createStore<MessageCenterState>(initialState);
const api = new InquiriesApi();

/** Every conversation whose messages were loaded, sent to or restored; insertion order is kept. */
let detailCache = new Map<string, MessageThread>();
let hydrated = false;
let hydrating: Promise<void> = Promise.resolve();
/**
 * Bumped by clearCache. Work that was already waiting on the service when the user signed out
 * checks it before applying its answer, so a late answer cannot bring the old account's
 * conversations back into memory or the store.
 */
let generation = 0;

const state = () => store.getState();

// Loads of one conversation may overlap (the poll, the reload after a send) and answer in any
// order. Each load and each local change takes the next number; an answer is applied only when
// nothing later was, so an older copy that arrives last cannot hide a message just sent.
let loadSequence = 0;
let appliedSequence = new Map<string, number>();
let loadsInFlight = new Map<string, number>();

function markChanged(threadId: string, sequence = ++loadSequence): void {
  appliedSequence.set(threadId, sequence);
}

function isLatest(threadId: string, sequence: number): boolean {
  return sequence > (appliedSequence.get(threadId) ?? 0);
}

async function hasAuth(): Promise<boolean> {
  const headers = await AuthTokenStorage.jsonHeaders();
  return headers.Authorization !== undefined;
}

function threadById(threadId: string): MessageThread | undefined {
  return state().threads.find((t) => t.id === threadId) ?? detailCache.get(threadId);
}

function setThread(thread: MessageThread): void {
  detailCache.set(thread.id, thread);
  const threads = state().threads;
  const at = threads.findIndex((t) => t.id === thread.id);
  store.setState({
    threads: at >= 0 ? threads.map((t, i) => (i === at ? thread : t)) : [thread, ...threads],
  });
}

function setLoadingThread(threadId: string, on: boolean): void {
  const ids = new Set(state().loadingThreadIds);
  if (on) ids.add(threadId);
  else ids.delete(threadId);
  store.setState({ loadingThreadIds: ids });
}

function mergeSummariesWithDetails(summaries: readonly MessageThread[]): MessageThread[] {
  return summaries.map((summary) => {
    const cached = detailCache.get(summary.id);
    if (!cached) return summary;
    return cached.copyWith({
      name: summary.name,
      avatarUrl: summary.avatarUrl,
      preview: summary.preview !== '' ? summary.preview : cached.preview,
      lastSeen: summary.lastSeen !== '' ? summary.lastSeen : cached.lastSeen,
      propertyId: summary.propertyId ?? cached.propertyId,
    });
  });
}

// What is kept on the device stays bounded: Android's store refuses rows of about 2 MB, and a
// refused write would leave an ever older copy behind. The service keeps the rest.
export const STORED_THREADS_MAX = 50;
export const STORED_MESSAGES_PER_THREAD_MAX = 200;

function storedForm(thread: MessageThread): MessageThread {
  if (thread.messages.length <= STORED_MESSAGES_PER_THREAD_MAX) return thread;
  return thread.copyWith({ messages: thread.messages.slice(-STORED_MESSAGES_PER_THREAD_MAX) });
}

async function persist(): Promise<void> {
  try {
    const kept = state().threads.slice(0, STORED_THREADS_MAX);
    const list = JSON.stringify(kept.map((t) => storedForm(t).toJson()));
    await preferences.setString(PreferenceKeys.messageThreads, list);
    const keptIds = new Set(kept.map((t) => t.id));
    // The newest details first (a conversation opened but not in the list counts too).
    const details = [...detailCache]
      .filter(([id]) => keptIds.has(id) || !state().threads.some((t) => t.id === id))
      .slice(-STORED_THREADS_MAX);
    // Written by hand: an object built from the map would move numeric ids to the front.
    const members = details.map(
      ([id, t]) => `${JSON.stringify(id)}:${JSON.stringify(storedForm(t).toJson())}`,
    );
    await preferences.setString(PreferenceKeys.messageThreadDetails, `{${members.join(',')}}`);
  } catch {
    // The next server answer writes again.
  }
}

async function restore(): Promise<void> {
  const at = generation;
  try {
    const detailsText = await preferences.getString(PreferenceKeys.messageThreadDetails);
    if (detailsText !== null) {
      const decoded: unknown = JSON.parse(detailsText);
      if (!isJsonObject(decoded)) return;
      for (const [id, value] of Object.entries(decoded)) {
        if (at !== generation) return;
        if (isJsonObject(value)) detailCache.set(id, MessageThread.fromJson(value));
      }
    }
    const listText = await preferences.getString(PreferenceKeys.messageThreads);
    if (listText === null || at !== generation) return;
    const decoded: unknown = JSON.parse(listText);
    if (!Array.isArray(decoded)) return;
    const list = decoded.filter(isJsonObject).map((t) => MessageThread.fromJson(t));
    if (list.length > 0)
      store.setState({ threads: mergeSummariesWithDetails(list), apiBacked: true });
  } catch {
    // A damaged store is given up for this process; the next list fetch writes it anew.
  }
}

/**
 * The user's inquiry conversations for the whole process: restored from the device at start-up,
 * refreshed from the service, written back after every server answer. Screens watch `store`.
 */
export const MessageCenter = {
  store,

  get threads(): readonly MessageThread[] {
    return state().threads;
  },
  get loading(): boolean {
    return state().loading;
  },
  get listRefreshing(): boolean {
    return state().listRefreshing;
  },
  get apiBacked(): boolean {
    return state().apiBacked;
  },
  get loadingThreadIds(): ReadonlySet<string> {
    return state().loadingThreadIds;
  },
  get activeThreadId(): string | undefined {
    return state().activeThreadId;
  },
  get detailCache(): ReadonlyMap<string, MessageThread> {
    return detailCache;
  },

  hasAuth,
  threadById,
  setThread,
  setLoadingThread,
  mergeSummariesWithDetails,
  persist,

  /**
   * Reads the stored conversations once per process, the loaded ones before the list so the list
   * merges with them. A caller that arrives while the read runs waits for it.
   */
  hydrate(): Promise<void> {
    if (hydrated) return hydrating;
    hydrated = true;
    hydrating = restore();
    return hydrating;
  },

  /**
   * Fetches the inbox list. A refused or failed fetch keeps the shown list and its stored copy:
   * only a real answer of the service, even an empty one, replaces them.
   */
  async refreshFromApi(background = false): Promise<void> {
    await MessageCenter.hydrate();
    if (!(await hasAuth())) {
      store.setState({ apiBacked: false });
      if (!background) await MessageCenter.clearCache();
      return;
    }
    const at = generation;
    store.setState(state().threads.length > 0 ? { listRefreshing: true } : { loading: true });
    try {
      const outcome = await api.fetchThreadList();
      if (outcome.answered && at === generation) {
        store.setState({ apiBacked: true, threads: mergeSummariesWithDetails(outcome.threads) });
        await persist();
      } else if (at === generation) {
        // Still server-backed after a failed fetch: a conversation opened next (one just created
        // about a listing) must load, and the poll must keep reloading it.
        store.setState({ apiBacked: true });
      }
    } finally {
      store.setState({ loading: false, listRefreshing: false });
    }
  },

  openThread(threadId: string | null | undefined): void {
    // An opened conversation replaces a draft: going back leads to the inbox, not to it.
    store.setState(
      threadId ? { activeThreadId: threadId, draft: undefined } : { activeThreadId: undefined },
    );
    if (threadId === null || threadId === undefined) return;
    const known = detailCache.get(threadId) ?? threadById(threadId);
    if (known?.hasLoadedMessages) setThread(known);
    if (state().apiBacked) {
      // Nobody waits for this load; its failure only leaves the cached copy on screen.
      MessageCenter.loadThreadDetail(threadId).catch(() => {});
    }
  },

  async loadThreadDetail(threadId: string): Promise<void> {
    const at = generation;
    const sequence = ++loadSequence;
    const running = loadsInFlight.get(threadId) ?? 0;
    loadsInFlight.set(threadId, running + 1);
    if (running === 0) setLoadingThread(threadId, true);
    try {
      const thread = await api.loadThread(threadId);
      if (thread && at === generation && isLatest(threadId, sequence)) {
        markChanged(threadId, sequence);
        setThread(thread);
        await persist();
      }
    } finally {
      // The mark stays until the last of the overlapping loads ends.
      if (at === generation) {
        const left = (loadsInFlight.get(threadId) ?? 1) - 1;
        if (left > 0) loadsInFlight.set(threadId, left);
        else {
          loadsInFlight.delete(threadId);
          setLoadingThread(threadId, false);
        }
      }
    }
  },

  async refreshActiveThread(): Promise<void> {
    const threadId = state().activeThreadId;
    if (threadId !== undefined && state().apiBacked) await MessageCenter.loadThreadDetail(threadId);
  },

  /**
   * Shows the message at once, marked pending, then sends it. A refused send puts back the
   * thread exactly as it was when the send began (messages, preview and last-seen label).
   */
  async sendMessage(threadId: string, text: string): Promise<void> {
    if (!(await hasAuth())) throw new ApiException('Sign in required.');
    if (!state().apiBacked) await MessageCenter.refreshFromApi();
    const at = generation;
    const pending = new MessageItem({
      id: `pending-${Date.now()}`,
      text,
      mine: true,
      sentAt: MessageTime.now(),
      status: 'sent',
      pending: true,
    });
    const snapshot = threadById(threadId);
    if (snapshot) {
      markChanged(threadId);
      setThread(
        snapshot.copyWith({
          messages: [...snapshot.messages, pending],
          preview: text,
          lastSeen: 'now',
        }),
      );
    }
    try {
      await api.sendMessage(threadId, text);
    } catch (failure) {
      if (snapshot && at === generation) {
        markChanged(threadId);
        setThread(snapshot);
      }
      throw failure;
    }
    if (at !== generation) return;
    // The conversation is reloaded, but not opened again: the user may have gone back to the
    // inbox or into another conversation while the send ran.
    await MessageCenter.loadThreadDetail(threadId);
  },

  /**
   * Contact about a listing: the conversation already held about it opens; otherwise a draft
   * whose composer holds `text`, sent only when the seeker sends it.
   */
  startPropertyDraft(draft: InquiryDraft): 'opened' | 'draft' {
    const known = state().threads.find((t) => t.propertyId === draft.property.id);
    if (known !== undefined) {
      MessageCenter.openThread(known.id);
      return 'opened';
    }
    store.setState({ draft, activeThreadId: undefined });
    return 'draft';
  },

  setDraftText(text: string): void {
    const draft = state().draft;
    if (draft !== undefined) store.setState({ draft: { ...draft, text } });
  },

  dropDraft(): void {
    store.setState({ draft: undefined });
  },

  /**
   * Sends the draft as the first message and opens the new conversation. On a failure the draft
   * stays as it was, so nothing typed is lost; null while signed out.
   */
  async sendDraft(): Promise<string | null> {
    const draft = state().draft;
    const text = draft?.text.trim() ?? '';
    if (draft === undefined || text === '') return null;
    const threadId = await MessageCenter.openOrCreatePropertyThread(draft.property, text);
    if (threadId !== null && state().draft === draft) store.setState({ draft: undefined });
    return threadId;
  },

  /** Starts (or reuses) the conversation about a listing; none while signed out. */
  async openOrCreatePropertyThread(
    property: PropertyModel,
    message: string = firstInquiryMessage,
  ): Promise<string | null> {
    if (!(await hasAuth())) return null;
    const threadId = await api.createInquiry(property.id, message);
    if (threadId !== null) {
      await MessageCenter.refreshFromApi(true);
      MessageCenter.openThread(threadId);
    }
    return threadId;
  },

  /** The loaded messages, or else the preview as one message of the other side. */
  displayMessages(thread: MessageThread): readonly MessageItem[] {
    if (thread.messages.length > 0) return thread.messages;
    const preview = thread.preview.trim();
    if (preview === '') return [];
    return [
      new MessageItem({
        id: `preview-${thread.id}`,
        text: preview,
        mine: false,
        sentAt: MessageTime.now(),
      }),
    ];
  },

  /** Forgets every conversation, here and on the device. The stored copy is not read again. */
  async clearCache(): Promise<void> {
    generation += 1;
    detailCache = new Map();
    appliedSequence = new Map();
    loadsInFlight = new Map();
    store.setState(initialState());
    await Promise.allSettled([
      preferences.remove(PreferenceKeys.messageThreads),
      preferences.remove(PreferenceKeys.messageThreadDetails),
    ]);
  },
};
