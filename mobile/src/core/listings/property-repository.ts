import { createStore } from 'zustand/vanilla';

import type { ListingAgent } from './listing-agent';
import { listingPhotoForm } from './listing-photo-part';
import { PropertyListQuery } from './property-list-query';
import type { PropertyListPage } from './property-model';
import { PropertyModel } from './property-model';

import { messageForApiErrorBody, refusalReason } from '@/core/api/api-error-messages';
import { ApiException } from '@/core/api/api-failures';
import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import { apiCall, type ApiCallOptions, apiUrl, jsonObject, pathSegment } from '@/core/api/http';
import { isJsonObject } from '@/core/api/json-text';
import { sendRequest, transportMessage } from '@/core/api/transport';
import { takePageListing } from '@/core/loading/page-block';
import { keepForOffline } from '@/core/offline/service-worker';
import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

/** The first page of the unfiltered feed is served from the caches for just under 21 minutes. */
const listFreshMinutes = 20;
/** An opened listing is served from memory for just under 61 minutes. */
const detailFreshMinutes = 60;
/** Every listing read gives up on a stalled connection, as the other clients' reads do. */
export const LISTING_READ_TIMEOUT_MS = 30_000;

interface CachedPage {
  readonly items: readonly PropertyModel[];
  /** The service's total for the feed, so a page from the caches still offers "Load more". */
  readonly total: number;
  /** Where the next page starts; kept in memory only (a page from disk pages on by offset). */
  readonly nextCursor?: string | null;
}

interface TimedList extends CachedPage {
  readonly storedAt: Date;
}

interface TimedListing {
  readonly listing: PropertyModel;
  readonly storedAt: Date;
}

export interface PropertyCacheState {
  /** First page of the default feed, in feed order. */
  readonly list: TimedList | null;
  /** Listings opened by id; entries leave only when found stale or after this device edits them. */
  readonly details: ReadonlyMap<string, TimedListing>;
}

const initialCacheState: PropertyCacheState = { list: null, details: new Map() };

/** Process-wide caches shared by every repository instance. Replaced, never mutated. */
const cacheStore = createStore<PropertyCacheState>(() => initialCacheState);

/** A listing read for editing, with the version a change to it must be made on. */
export interface EditableListing {
  readonly listing: PropertyModel;
  /** The service's ETag; none from a service that does not answer one. */
  readonly version: string | null;
}

/** The edit form's fresh read: the listing, gone (404 and the like), or no answer at all. */
export type EditableListingRead =
  | { kind: 'found'; editable: EditableListing }
  | { kind: 'missing' }
  | { kind: 'unreachable'; message: string };

/** The service refused a change made on an older copy of the listing. */
export class ListingChangedException extends ApiException {}

export type PlatformStats = { properties: number; users: number };

/** One page of the agent's own listings and how many there are in all (with the same status). */
export type MyListingsPage = { items: readonly PropertyModel[]; total: number };

/** Listings per page of the agent's own list. */
export const MY_LISTINGS_PAGE_SIZE = 30;

/** One listing read by id: found, known to be gone, or not had (no answer, a wrong one). */
export type PropertyReadResult =
  { kind: 'found'; listing: PropertyModel } | { kind: 'notFound' } | { kind: 'failed' };

export interface PropertyRepositoryOptions {
  /** The wall clock; tests pass their own to step through the freshness windows. */
  now?: () => Date;
  /** Time limit of the listing reads; tests shorten it. */
  readTimeoutMs?: number;
}

/**
 * Listing data access. Reads never fail: the feed falls back to the stored first page or an empty
 * page, single reads to none, lists to empty ones. Writes raise `ApiException` with the message a
 * screen shows, and let transport failures through as they are.
 */
export class PropertyRepository {
  static readonly store = cacheStore;

  private readonly now: () => Date;
  private readonly readTimeoutMs: number;

  constructor(options: PropertyRepositoryOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.readTimeoutMs = options.readTimeoutMs ?? LISTING_READ_TIMEOUT_MS;
  }

  /** Empties the memory and disk copies of the feed's first page. Needs no instance. */
  static async clearListCache(): Promise<void> {
    cacheStore.setState({ list: null });
    try {
      await preferences.remove(PreferenceKeys.propertiesCache);
      await preferences.remove(PreferenceKeys.propertiesCacheAt);
      await preferences.remove(PreferenceKeys.propertiesCacheTotal);
    } catch {
      // A copy left on disk still expires on its own.
    }
  }

  clearListCache(): Promise<void> {
    return PropertyRepository.clearListCache();
  }

  /** `after`: the page that starts at this cursor of the service (a page's `nextCursor`). */
  async fetchPropertiesPage(
    query: PropertyListQuery,
    options: { forceRefresh?: boolean; after?: string } = {},
  ): Promise<PropertyListPage> {
    const defaultFeed = query.isDefaultFeed && options.after === undefined;
    if (!options.forceRefresh && defaultFeed) {
      const cached = this.readMemoryList() ?? (await this.readDiskListIntoMemory());
      if (cached !== null) {
        const { items, total, nextCursor } = cached;
        return { items, total, ...(nextCursor ? { nextCursor } : {}), fromOfflineCache: false };
      }
    }

    try {
      const params = query.toQueryParams();
      const outcome = await apiCall({
        method: 'GET',
        path: '/v1/properties',
        query: options.after === undefined ? params : { ...params, cursor: options.after },
        headers: 'none',
        timeoutMs: this.readTimeoutMs,
      });
      if (outcome.kind === 'answer' && outcome.status === 200 && outcome.offlineCopy) {
        return await this.offlineCopyPage(query, readListAnswer(outcome.text));
      }
      if (outcome.kind === 'answer' && outcome.status === 200) {
        const page = readListAnswer(outcome.text);
        if (defaultFeed) {
          await this.writeDiskList(page);
          this.writeMemoryList(page);
        }
        return { ...page, fromOfflineCache: false };
      }
    } catch {
      // A malformed answer is treated like no answer: the stored page, if any, is still good.
    }
    const stored = await this.offlineDefaultPage(query);
    return { ...(stored ?? { items: [], total: 0, fromOfflineCache: false }), unreachable: true };
  }

  /** The whole default feed up to 100 listings, always from the service when it answers. */
  async fetchProperties(): Promise<readonly PropertyModel[]> {
    const page = await this.fetchPropertiesPage(new PropertyListQuery({ limit: 100 }), {
      forceRefresh: true,
    });
    return page.items;
  }

  /** A listing already in memory: an opened one, else one from the cached feed page. */
  peekPropertyById(id: string): PropertyModel | null {
    this.holdPageListing(id);
    const entry = cacheStore.getState().details.get(id);
    if (entry !== undefined) {
      if (isFresh(entry.storedAt, this.now(), detailFreshMinutes)) return entry.listing;
      this.dropDetail(id);
    }
    const list = this.readMemoryList();
    return list?.items.find((listing) => listing.id === id) ?? null;
  }

  /** A shared link's page arrives with its listing: held as an opened one, no request needed. */
  private holdPageListing(id: string): void {
    const sent = takePageListing(id);
    if (sent === null) return;
    try {
      const listing = PropertyModel.fromApiJson(sent);
      const details = new Map(cacheStore.getState().details);
      details.set(id, { listing, storedAt: this.now() });
      cacheStore.setState({ details });
    } catch {
      // A listing that does not read is asked from the service as usual.
    }
  }

  async fetchPropertyById(id: string): Promise<PropertyModel | null> {
    const result = await this.readPropertyById(id);
    return result.kind === 'found' ? result.listing : null;
  }

  /** As `fetchPropertyById`, telling a listing that is gone from one that could not be had. */
  async readPropertyById(id: string): Promise<PropertyReadResult> {
    const opened = cacheStore.getState().details.has(id);
    const known = this.peekPropertyById(id);
    if (known !== null) {
      // Shown from the feed's copy: the web worker reads it on its own to have it offline.
      if (!opened) keepForOffline([apiUrl(`/v1/properties/${pathSegment(id)}`)]);
      return { kind: 'found', listing: known };
    }
    let gone = false;
    try {
      const read = await this.readDetail(id);
      if (read.listing !== null) return { kind: 'found', listing: read.listing };
      gone = read.gone;
    } catch {
      // fall through to whatever memory still holds
    }
    const held = this.peekPropertyById(id);
    if (held !== null) return { kind: 'found', listing: held };
    return gone ? { kind: 'notFound' } : { kind: 'failed' };
  }

  /**
   * The listing's agent. A copy from the feed has none, so the detail is fetched once and kept
   * with its agent; no answer gives null (the screen shows no card rather than a wrong one).
   */
  async readListingAgent(id: string): Promise<ListingAgent | null> {
    const held = cacheStore.getState().details.get(id);
    if (held !== undefined && held.listing.agent !== undefined) {
      if (isFresh(held.storedAt, this.now(), detailFreshMinutes)) return held.listing.agent;
    }
    try {
      return (await this.readDetail(id)).listing?.agent ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The listing as the service answers it now, kept as the opened copy (a copy the web worker
   * stored is shown but not kept as a fresh read); `gone` when the service says there is none.
   * Sent directly: a refused token on this public read must not end the session.
   */
  private async readDetail(id: string): Promise<{ listing: PropertyModel | null; gone: boolean }> {
    const outcome = await sendRequest({
      method: 'GET',
      url: apiUrl(`/v1/properties/${pathSegment(id)}`),
      headers: await AuthTokenStorage.jsonHeaders(),
      timeoutMs: this.readTimeoutMs,
    });
    if (outcome.kind !== 'answer' || outcome.status !== 200) {
      const gone = outcome.kind === 'answer' && (outcome.status === 404 || outcome.status === 400);
      return { listing: null, gone };
    }
    const listing = PropertyModel.fromApiJson(jsonObject(outcome.text));
    if (!outcome.offlineCopy) {
      const details = new Map(cacheStore.getState().details);
      details.set(id, { listing, storedAt: this.now() });
      cacheStore.setState({ details });
    }
    return { listing, gone: false };
  }

  /**
   * Always from the service, never the caches: a form filled from a copy up to an hour old would
   * send back what changed since. The answer refreshes the detail copy too.
   */
  async fetchPropertyForEdit(id: string): Promise<EditableListingRead> {
    const outcome = await sendRequest({
      method: 'GET',
      url: apiUrl(`/v1/properties/${pathSegment(id)}`),
      headers: await AuthTokenStorage.jsonHeaders(),
      timeoutMs: null,
    });
    if (outcome.kind === 'transport') {
      return { kind: 'unreachable', message: outcome.failure.message };
    }
    // An old copy from the web worker is as good as no answer for a form that writes it back.
    if (outcome.offlineCopy) return { kind: 'unreachable', message: transportMessage('socket') };
    if (outcome.status !== 200) return { kind: 'missing' };
    let listing: PropertyModel;
    try {
      listing = PropertyModel.fromApiJson(jsonObject(outcome.text));
    } catch {
      return { kind: 'missing' };
    }
    const details = new Map(cacheStore.getState().details);
    details.set(id, { listing, storedAt: this.now() });
    cacheStore.setState({ details });
    return { kind: 'found', editable: { listing, version: outcome.etag ?? null } };
  }

  /** The signed-in agent's own listings; empty when signed out or on any failure. */
  async fetchMyProperties(): Promise<readonly PropertyModel[]> {
    try {
      const outcome = await apiCall({
        method: 'GET',
        path: '/v1/properties/me',
        headers: 'auth',
        requireSignIn: true,
        timeoutMs: this.readTimeoutMs,
      });
      if (outcome.kind === 'answer' && outcome.status === 200) {
        return readListAnswer(outcome.text).items;
      }
    } catch {
      // an empty list is the neutral result
    }
    return [];
  }

  /**
   * One page of the signed-in agent's own listings, newest first; `status` keeps only that
   * status (the total counts only those too). Null when signed out or on any failure.
   */
  async fetchMyPropertiesPage(
    offset: number,
    limit: number = MY_LISTINGS_PAGE_SIZE,
    status?: string,
  ): Promise<MyListingsPage | null> {
    try {
      const outcome = await apiCall({
        method: 'GET',
        path: '/v1/properties/me',
        query: { offset: String(offset), limit: String(limit), ...(status ? { status } : {}) },
        headers: 'auth',
        requireSignIn: true,
        timeoutMs: this.readTimeoutMs,
      });
      if (outcome.kind === 'answer' && outcome.status === 200) return readListAnswer(outcome.text);
    } catch {
      // null is the neutral result: the caller keeps what it has
    }
    return null;
  }

  async fetchStats(): Promise<PlatformStats> {
    try {
      const outcome = await apiCall({
        method: 'GET',
        path: '/v1/stats',
        headers: 'none',
        timeoutMs: this.readTimeoutMs,
      });
      if (outcome.kind === 'answer' && outcome.status === 200) {
        const body = jsonObject(outcome.text);
        return { properties: countOf(body.properties), users: countOf(body.users) };
      }
    } catch {
      // zero counts are the neutral result
    }
    return { properties: 0, users: 0 };
  }

  async addProperty(listing: PropertyModel): Promise<void> {
    const { status, text } = await this.write(
      { method: 'POST', path: '/v1/properties', headers: 'auth', json: listing.toInsertMap() },
      'Sign in required to publish a listing.',
      'Session expired. Please sign in again.',
    );
    if (status !== 201) throw new ApiException(refusalReason(text, `Save failed (${status}).`));
  }

  /**
   * With `version` (from `fetchPropertyForEdit`) the service refuses the change when the listing
   * changed since: `ListingChangedException`.
   */
  async updateProperty(
    id: string,
    listing: PropertyModel,
    options: { version?: string | null } = {},
  ): Promise<void> {
    const { status, text } = await this.write(
      {
        method: 'PATCH',
        path: `/v1/properties/${pathSegment(id)}`,
        headers: 'auth',
        ...(options.version && { extraHeaders: { 'If-Match': options.version } }),
        json: listing.toInsertMap(),
      },
      'Sign in required.',
      'Session expired.',
    );
    if (status === 409 && errorCodeOf(text) === 'listing_changed') {
      this.dropDetail(id);
      throw new ListingChangedException(messageForApiErrorBody(text, status));
    }
    if (status !== 200) {
      throw new ApiException(refusalReason(text, `Update failed (${status}).`));
    }
    // The agent's own edit must show at once, not after the detail copy expires.
    this.dropDetail(id);
  }

  async deleteProperty(id: string): Promise<void> {
    const { status } = await this.write(
      { method: 'DELETE', path: `/v1/properties/${pathSegment(id)}`, headers: 'auth' },
      'Sign in required.',
      'Session expired.',
    );
    if (status !== 200 && status !== 204) throw new ApiException(`Delete failed (${status}).`);
    this.dropDetail(id);
  }

  /** "Still available": the owner confirms the listing, which lives another full lifetime. */
  async confirmStillAvailable(id: string): Promise<void> {
    const { status, text } = await this.write(
      { method: 'POST', path: `/v1/properties/${pathSegment(id)}/confirm`, headers: 'auth' },
      'Sign in required.',
      'Session expired.',
    );
    if (status !== 200) throw new ApiException(messageForApiErrorBody(text, status));
    this.dropDetail(id);
  }

  /** Uploads one photo (JPEG bytes) and yields the address the service stored it under. */
  async uploadPropertyImage(bytes: Uint8Array): Promise<string> {
    const { status, text } = await this.write(
      {
        method: 'POST',
        path: '/v1/uploads/property-image',
        headers: 'multipart',
        form: listingPhotoForm(bytes),
      },
      'Sign in required to upload photos.',
      'Session expired. Please sign in again.',
    );
    if (status !== 200) throw new ApiException(messageForApiErrorBody(text, status));
    let url: unknown;
    try {
      url = jsonObject(text).url;
    } catch {
      url = undefined;
    }
    if (typeof url !== 'string' || url === '') throw new ApiException('Invalid upload response.');
    return url;
  }

  private async write(
    request: Omit<ApiCallOptions, 'requireSignIn' | 'timeoutMs'>,
    signInMessage: string,
    expiredMessage: string,
  ): Promise<{ status: number; text: string }> {
    const outcome = await apiCall({ ...request, requireSignIn: true, timeoutMs: null });
    switch (outcome.kind) {
      case 'signedOut':
        throw new ApiException(signInMessage);
      case 'unauthorized':
        throw new ApiException(expiredMessage);
      case 'transport':
        throw outcome.failure;
      case 'answer':
        return outcome;
    }
  }

  private dropDetail(id: string): void {
    const current = cacheStore.getState().details;
    if (!current.has(id)) return;
    const details = new Map(current);
    details.delete(id);
    cacheStore.setState({ details });
  }

  /** The cached first page while fresh; a stale one is dropped on the way. */
  private readMemoryList(): CachedPage | null {
    const { list } = cacheStore.getState();
    if (list === null) return null;
    if (isFresh(list.storedAt, this.now(), listFreshMinutes)) return list;
    cacheStore.setState({ list: null });
    return null;
  }

  private writeMemoryList({ items, total, nextCursor }: CachedPage): void {
    cacheStore.setState({ list: { items, total, nextCursor, storedAt: this.now() } });
  }

  /** The stored first page while fresh, or null; a bad entry is ignored and left in place. */
  private async readDiskList(): Promise<CachedPage | null> {
    try {
      const [text, at, totalText] = await Promise.all([
        preferences.getString(PreferenceKeys.propertiesCache),
        preferences.getString(PreferenceKeys.propertiesCacheAt),
        preferences.getString(PreferenceKeys.propertiesCacheTotal),
      ]);
      if (text === null || at === null) return null;
      const storedAt = parseIsoDateTime(at);
      if (storedAt === null || !isFresh(storedAt, this.now(), listFreshMinutes)) return null;
      const records: unknown = JSON.parse(text);
      if (!Array.isArray(records)) return null;
      const items = records.map((record) => {
        if (!isJsonObject(record)) throw new TypeError('A cached listing is not an object');
        return PropertyModel.fromCacheMap(record);
      });
      // A page written by an older build has no total: its own length, as it was then.
      const total = Number(totalText);
      const known = totalText !== null && Number.isSafeInteger(total) && total >= items.length;
      return { items, total: known ? total : items.length };
    } catch {
      return null;
    }
  }

  // Serving from disk restarts the memory copy's clock, so a page read in its 19th minute on disk
  // stays in memory for another 20.
  private async readDiskListIntoMemory(): Promise<CachedPage | null> {
    const page = await this.readDiskList();
    if (page !== null) this.writeMemoryList(page);
    return page;
  }

  private async writeDiskList({ items, total }: CachedPage): Promise<void> {
    try {
      const text = JSON.stringify(items.map((listing) => listing.toCacheMap()));
      await preferences.setString(PreferenceKeys.propertiesCache, text);
      await preferences.setString(PreferenceKeys.propertiesCacheTotal, String(total));
      await preferences.setString(PreferenceKeys.propertiesCacheAt, formatLocalIso(this.now()));
    } catch {
      // The memory copy is still written; the next start simply asks the service.
    }
  }

  /**
   * The web worker's copy of a feed page, given when the service did not answer: it stands in
   * only where the app's own copy would (the default feed), after that copy, and renews no cache.
   */
  private async offlineCopyPage(
    query: PropertyListQuery,
    copy: CachedPage,
  ): Promise<PropertyListPage> {
    const own = await this.offlineDefaultPage(query);
    if (own !== null) return { ...own, unreachable: true };
    if (!query.isDefaultFeed || copy.items.length === 0) {
      return { items: [], total: 0, fromOfflineCache: false, unreachable: true };
    }
    return {
      items: copy.items,
      total: copy.items.length,
      fromOfflineCache: true,
      unreachable: true,
    };
  }

  /** The stored first page shown when the service cannot be reached; only for the default feed. */
  private async offlineDefaultPage(query: PropertyListQuery): Promise<PropertyListPage | null> {
    if (!query.isDefaultFeed) return null;
    const page = await this.readDiskList();
    if (page === null || page.items.length === 0) return null;
    this.writeMemoryList(page);
    return { items: page.items, total: page.items.length, fromOfflineCache: true };
  }
}

/** Reads a list answer ({"items": [...], "total": n}); wrong kinds raise so callers fall back. */
function readListAnswer(text: string): {
  items: PropertyModel[];
  total: number;
  nextCursor?: string;
} {
  const body = jsonObject(text);
  const raw = body.items ?? [];
  if (!Array.isArray(raw)) throw new TypeError('"items" must be a list');
  const items = raw.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('A listing must be an object');
    return PropertyModel.fromApiJson(element);
  });
  for (const key of ['offset', 'limit'] as const) {
    if (body[key] != null && typeof body[key] !== 'number') {
      throw new TypeError(`"${key}" must be a number`);
    }
  }
  // A service without cursors leaves it out: the next page is then asked by offset.
  const cursor = typeof body.nextCursor === 'string' ? { nextCursor: body.nextCursor } : {};
  if (body.total == null) return { items, total: items.length, ...cursor };
  if (typeof body.total !== 'number') throw new TypeError('"total" must be a number');
  return { items, total: Math.trunc(body.total), ...cursor };
}

function errorCodeOf(text: string): unknown {
  try {
    return jsonObject(text).error;
  } catch {
    return undefined;
  }
}

function countOf(value: unknown): number {
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError('A count must be a number');
  return Math.trunc(value);
}

/** Fresh while the whole minutes elapsed are at most `minutes`; a future time stamp is fresh. */
function isFresh(storedAt: Date, now: Date, minutes: number): boolean {
  return Math.floor((now.getTime() - storedAt.getTime()) / 60_000) <= minutes;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local wall-clock time without a zone, e.g. 2024-05-01T09:30:15.123. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO 8601 date and time; without a zone it is local time (as the cache writes it).
 * Stamps with microseconds are read to the millisecond. Null when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hours, minutes, seconds, fraction = '', zone] = match;
  const n = (part: string | undefined) => Number(part ?? '0');
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(n(year), n(month) - 1, n(day));
    date.setHours(n(hours), n(minutes), n(seconds), ms);
  } else {
    date.setUTCFullYear(n(year), n(month) - 1, n(day));
    date.setUTCHours(n(hours), n(minutes), n(seconds), ms);
    date.setTime(date.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}
