import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out and has no scrollIntoView; screens call it to reveal a refused field.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}
