import { isNativeApp } from './nativePlatform';

/**
 * Puts `text` on the clipboard: the Clipboard API in the browser (secure pages only), the
 * Capacitor plugin on Android. Rejects when the platform refuses.
 */
export async function copyToClipboard(text: string): Promise<void> {
  if (isNativeApp()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  if (!navigator.clipboard) throw new Error('The clipboard is not available on this page');
  await navigator.clipboard.writeText(text);
}
