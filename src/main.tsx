// The program's entry point. The page has drawn the brand mark from its own markup; the app's
// code (about 340 KiB) is compiled meanwhile and runs once that frame is on the screen, so the
// seller sees the mark at once even on a slow phone.
import { afterFirstPaint } from './utils/after_first_paint';

/** Starts the page again on the next tap, or when the connection comes back. */
function startAgainLater(): void {
  const again = () => location.reload();
  window.addEventListener('online', again, { once: true });
  document.addEventListener('pointerup', again, { once: true });
}

async function main(): Promise<void> {
  await afterFirstPaint();
  let app: typeof import('./app');
  try {
    app = await import('./app');
  } catch {
    // Only a page served over a network gets here (the phone's files are in the app): the mark
    // stays until the code can be read.
    startAgainLater();
    return;
  }
  app.runSellerApp();
}

void main();
