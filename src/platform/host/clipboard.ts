/** The system clipboard, plain text only. */
import { PlatformError } from '../errors';

export interface TextClipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none or may not be read. */
  getText(): Promise<string | null>;
}

/**
 * The async Clipboard API; where it is missing or refused (an iframe without the permission, a
 * page without focus) the older copy command stands in for writing.
 */
export class BrowserClipboard implements TextClipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall through to the copy command
    }
    if (!copyWithCommand(text)) throw new PlatformError('clipboard_unavailable', 'the clipboard refused the text', null);
  }

  async getText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Test form: a clipboard in memory. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
  async getText(): Promise<string | null> {
    return this.text;
  }
}

let current: TextClipboard | null = null;

export function clipboard(): TextClipboard {
  current ??= new BrowserClipboard();
  return current;
}

/** Test form: null puts the browser's clipboard back. */
export function setClipboard(next: TextClipboard | null): void {
  current = next;
}
