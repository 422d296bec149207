import { TextZoom } from '@capacitor/text-zoom';

/** The phone's own text-size setting, as the web view is to show the app's text. */
export interface PhoneTextSize {
  /** Sets the web view's text size to the one the phone's settings ask for now. */
  follow(): Promise<void>;
}

/**
 * Android and iOS: the official plug-in reads the phone's setting (the font scale, Dynamic Type)
 * and sets the web view's text zoom to it, which neither web view does by itself for certain.
 */
export const pluginTextSize: PhoneTextSize = {
  async follow() {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  },
};

/** A browser applies its user's text size to the page itself. */
export const browserTextSize: PhoneTextSize = { follow: () => Promise.resolve() };
