import { AndroidShellError, type AndroidShell } from './androidShell';
import type { Share, ShareOutcome } from './share';

/** Bytes per piece handed to the shell: large enough to be quick, small enough for one script call. */
const PIECE = 512 * 1024;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The system's share sheet: each file is handed to the shell, which offers it through a content provider of its own. */
export class AndroidShare {
  constructor(private readonly shell: AndroidShell) {}

  async shareFiles(files: File[]): Promise<ShareOutcome> {
    if (files.length === 0) return 'shared';
    const tokens: string[] = [];
    for (const file of files) {
      const token = this.shell.stageBegin(file.name, file.type || 'application/octet-stream');
      if (!token) throw new AndroidShellError('share_failed', 0);
      for (let offset = 0; offset < file.size; offset += PIECE) {
        const piece = new Uint8Array(await file.slice(offset, offset + PIECE).arrayBuffer());
        if (!this.shell.host.stageAppend(token, base64(piece))) throw new AndroidShellError('share_failed', 0);
      }
      tokens.push(token);
    }
    await this.shell.request('POST', 'share', { files: tokens.join(',') });
    return 'shared';
  }
}

AndroidShare.prototype satisfies Share;
