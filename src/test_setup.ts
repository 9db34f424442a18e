import '@testing-library/jest-dom/vitest';
import { loadAppStrings } from './l10n/app_strings_loader';

// The app loads its texts table while its first screen shows; tests have it from the start.
await loadAppStrings();

// jsdom lays nothing out and has no scrollIntoView; screens call it to reveal a refused field.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}
