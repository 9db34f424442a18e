import { act } from '@testing-library/react';

/**
 * Waits as useAfterPaint does (an animation frame, then a task) and lets React render what came
 * after the first frame. With animation frames faked, advance them first.
 */
export async function afterPaint(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}
