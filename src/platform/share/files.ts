import { getFileSystem } from '../fs';

/** The system share sheet given a file: a data URL with its name (Android) or a file path with its type (iOS). */
export interface FileShareRequest {
  /** "data:<type>;base64,…" */
  url?: string;
  /** A path of the app's file system. */
  path?: string;
  type?: string;
  filename: string;
}

export interface FileSharer {
  /** Resolves when the sheet has closed; rejects when the file could not be handed over. */
  share(req: FileShareRequest): Promise<void>;
}

/** Which branch of the share steps the app takes; a phone build sets it, tests switch it. */
export type ShareOS = 'android' | 'ios';
let os: ShareOS = 'android';
export const shareOS = (): ShareOS => os;
export function setShareOS(next: ShareOS): void {
  os = next;
}

function dataUrlBytes(url: string): { type: string; bytes: Uint8Array } {
  const m = /^data:([\w.+/-]+);base64,(.*)$/s.exec(url);
  if (!m) throw new Error('无效的文件地址');
  const bin = atob(m[2]!);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return { type: m[1]!, bytes };
}

async function fileOf(req: FileShareRequest): Promise<File> {
  let type = req.type ?? 'application/octet-stream';
  let bytes: Uint8Array | null;
  if (req.url) ({ type, bytes } = dataUrlBytes(req.url));
  else bytes = req.path ? await getFileSystem().readFile(req.path) : null;
  if (!bytes) throw new Error('文件不存在');
  const name = /\.\w+$/.test(req.filename) ? req.filename : `${req.filename}.${type.endsWith('/pdf') ? 'pdf' : 'bin'}`;
  return new File([bytes as BlobPart], name, { type });
}

/** The browser's share sheet with the file where it takes files, else a download of it. */
export const webFileSharer: FileSharer = {
  async share(req) {
    const file = await fileOf(req);
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: file.name });
      } catch (e) {
        // Closing the sheet without a choice is not a failure.
        if ((e as { name?: string } | null)?.name !== 'AbortError') throw e;
      }
      return;
    }
    const link = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = link;
      a.download = file.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(link), 30_000);
    }
  },
};

/** Records every file handed to the sheet (its name, type and size) and answers as closed. */
export class RecordingFileSharer implements FileSharer {
  readonly shared: { filename: string; type: string; size: number; via: 'url' | 'path'; path?: string }[] = [];
  async share(req: FileShareRequest) {
    const file = await fileOf(req);
    this.shared.push({ filename: req.filename, type: file.type, size: file.size, via: req.url ? 'url' : 'path', path: req.path });
  }
}

let current: FileSharer = webFileSharer;
export function setFileSharer(next: FileSharer | null): void {
  current = next ?? webFileSharer;
}
export const FileShare: FileSharer = { share: (req) => current.share(req) };
