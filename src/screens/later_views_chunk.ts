import { laterChunk } from '../ui/later_chunk';
import laterViewsAddress from './later_views?chunk-address';

type LaterViews = typeof import('./later_views');

/** The card, the rescue path and the notice bar, fetched while the splash runs. */
export const laterViews = laterChunk<LaterViews>(
  () => import('./later_views'),
  (query) => import(/* @vite-ignore */ `${laterViewsAddress}${query}`) as Promise<LaterViews>,
);
