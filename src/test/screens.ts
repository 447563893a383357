import { beforeAll } from 'vitest';

/**
 * The app loads each screen when it is first opened and, once started, every other one in the
 * background. In a test that loading would run inside the test's own time, beside its steps, and
 * take longest on a busy machine. Call at the top of a test file that starts the whole app or opens
 * screens by name: every screen is then loaded before the file's first test.
 */
export function screensLoadedForSuite(): void {
  beforeAll(async () => {
    await Promise.all(Object.values(import.meta.glob('../screens/**/*screen.tsx')).map((load) => load()));
  });
}
