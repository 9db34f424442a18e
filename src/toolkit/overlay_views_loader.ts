import { loadOnce } from '../utils/load_once';

export type OverlayViews = typeof import('./overlay_views');

/** The views of dialogs, sheets and the message bar, loaded on first need. */
export const overlayViews = loadOnce(() => import('./overlay_views'));
