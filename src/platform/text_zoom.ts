import { App } from '@capacitor/app';
import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom';

export interface TextZoom {
  /** Makes the app's text follow the phone's text size setting, now and whenever the app returns to the front. */
  followSystem(): Promise<void>;
}

/**
 * The root font size for a text zoom factor (1.3 is 130 %): every size in rem follows it. A factor the
 * plugin cannot give sensibly leaves the browser's own size.
 */
export function rootFontSize(zoom: number): string {
  return Number.isFinite(zoom) && zoom > 0 ? `${Math.round(zoom * 100)}%` : '';
}

async function applyPreferredZoom(): Promise<void> {
  const { value } = await TextZoomPlugin.getPreferred();
  // A web view may scale text by the same setting on its own, px sizes included: it is kept at 1, so
  // that the setting counts once, through rem, for which the layouts are made.
  await TextZoomPlugin.set({ value: 1 });
  document.documentElement.style.fontSize = rootFontSize(value);
}

let following = false;

/**
 * The setting is read again on each return to the app, since the therapist may have changed it in
 * the phone's settings meanwhile.
 */
export const nativeTextZoom: TextZoom = {
  async followSystem() {
    if (following) return;
    following = true;
    void App.addListener('resume', () => void applyPreferredZoom().catch(() => {}));
    // Without the reading the text keeps its normal size.
    await applyPreferredZoom().catch(() => {});
  },
};

/** The browser scales rem sizes with its own text size setting. */
export const webTextZoom: TextZoom = {
  async followSystem() {},
};

export class FakeTextZoom implements TextZoom {
  following = false;
  async followSystem() {
    this.following = true;
  }
}
