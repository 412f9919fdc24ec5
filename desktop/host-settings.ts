// The host's own small settings (the window's size, the recent archives), each a file in the
// settings folder, read and written whole at once. They are conveniences: a file that cannot
// be read is as if nothing was kept, and one that cannot be written is not worth a message.
import GLib from 'gi://GLib';

export class HostSettings {
  constructor(private readonly folder: string | null | undefined) {}

  read(name: string): string | null {
    if (!this.folder) return null;
    try {
      const [, bytes] = GLib.file_get_contents(`${this.folder}/${name}`);
      return new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  }

  write(name: string, text: string): void {
    if (!this.folder) return;
    try {
      GLib.mkdir_with_parents(this.folder, 0o700);
      // Written to a temporary file and renamed over the old one.
      GLib.file_set_contents(`${this.folder}/${name}`, new TextEncoder().encode(text));
    } catch {
      // See above: the next start goes without it.
    }
  }
}
