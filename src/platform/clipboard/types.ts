/** The system clipboard, text only. */
export interface ClipboardService {
  /** The text on the clipboard; '' when there is none. Fails when the system refuses to read it. */
  getString(): Promise<string>;
  /** Puts `text` on the clipboard ('' empties it). */
  setString(text: string): Promise<void>;
}
