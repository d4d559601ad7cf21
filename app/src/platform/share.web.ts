import type { ShareContent } from './share';

export type { ShareContent } from './share';

/** The Web Share API where the browser has it; otherwise the text goes to the clipboard. */
export async function shareText({ title, message }: ShareContent): Promise<'shared' | 'copied' | 'none'> {
  const nav = globalThis.navigator;
  if (nav?.share) {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing to report.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'none';
    }
  }
  if (nav?.clipboard?.writeText) {
    await nav.clipboard.writeText(message);
    return 'copied';
  }
  return 'none';
}
