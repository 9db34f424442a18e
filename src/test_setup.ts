import '@testing-library/jest-dom/vitest';
import { loadAppStrings } from './l10n/app_strings_loader';
import { loadExactReader } from './models/server_json';
import { installScreenModules } from './screens/routes';
import { screenModules } from './screens/route_table';
import { overlayViews } from './toolkit/overlay_views_loader';

// The app loads its texts table while its first screen shows, the views of dialogs and messages
// in a quiet moment, and the exact JSON reader when an answer first needs it; tests have them
// from the start.
await Promise.all([loadAppStrings(), loadExactReader(), overlayViews.load()]);

// The screens open one another through the registry, as in the app.
installScreenModules(screenModules);

// jsdom lays nothing out and has no scrollIntoView; screens call it to reveal a refused field.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}
