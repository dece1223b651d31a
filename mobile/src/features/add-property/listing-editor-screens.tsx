import { lazyComponent } from '@/core/loading/deferred-component';

// The add and edit screens share the form, the photo picker and its resizer: one chunk for both,
// fetched when either opens, so the pages opened first (the feed, a shared listing) do not carry it.
const load = () => import('./listing-editor-modules');

export const AddPropertyScreen = lazyComponent(() => load().then((m) => m.AddPropertyScreen));

export const EditPropertyScreen = lazyComponent<{ id: string }>(() =>
  load().then((m) => m.EditPropertyScreen),
);
