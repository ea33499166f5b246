/** How long a code in view may go unread and still count as the same code in view. */
export const IN_VIEW_GAP_MS = 1500;
/** How long the camera may take, once started again after a refusal, to read the code again. */
export const RESTART_ALLOWANCE_MS = 5000;

/**
 * A refused link's code, while it stays in view: the camera reads a code in view again and
 * again, and each read would bring its dialog back. Reads of it that follow each other within
 * IN_VIEW_GAP_MS are that same code (the first within RESTART_ALLOWANCE_MS of the refusal); once
 * it has gone unread longer, reading it is a new scan.
 */
export class RefusedScan {
  private text: string | null = null;
  private lastReadAt = 0;

  refuse(text: string, at: number): void {
    this.text = text;
    this.lastReadAt = at + RESTART_ALLOWANCE_MS - IN_VIEW_GAP_MS;
  }

  /** Whether a read of `text` at `at` is the refused code still in view; it counts as seen. */
  stillInView(text: string, at: number): boolean {
    if (text !== this.text) return false;
    const inView = at - this.lastReadAt <= IN_VIEW_GAP_MS;
    this.lastReadAt = Math.max(at, this.lastReadAt);
    if (!inView) this.text = null;
    return inView;
  }
}
