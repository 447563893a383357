/** Frames to wait at most for an element to draw itself: a second at 60 frames a second. */
const MAX_FRAMES = 60;

/**
 * Resolves once an Ionic element that React has just added has drawn itself (its inner input, its
 * tabindex: Ionic then marks it `hydrated`), so that it can take the focus or be read; to false when
 * it left the page first or never drew.
 */
export function whenDrawn(element: HTMLElement): Promise<boolean> {
  return new Promise((resolve) => {
    const check = (framesLeft: number) => {
      if (!element.isConnected) return resolve(false);
      if (element.classList.contains('hydrated')) return resolve(true);
      if (framesLeft === 0) return resolve(false);
      requestAnimationFrame(() => check(framesLeft - 1));
    };
    check(MAX_FRAMES);
  });
}

/** Resolves once every Ionic element now inside `root` has drawn itself, or has waited its frames out. */
export async function whenAllDrawn(root: ParentNode): Promise<void> {
  const ionic = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((element) => element.localName.startsWith('ion-'));
  await Promise.all(ionic.map(whenDrawn));
}
