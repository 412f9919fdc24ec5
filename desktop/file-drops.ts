// Files dropped onto the window. WebKitGTK gives the page neither the files nor their
// addresses for a drop from another program (measured: the page sees "text/uri-list" with no
// files and an empty list), so the window takes file drops before the view does, reads the
// files and hands them to the page, which decides what each is.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import type GObject from 'gi://GObject';

export function takeFileDrops(window: any, dropped: (paths: string[]) => void): void {
  const target = new Gtk.DropTarget({ actions: Gdk.DragAction.COPY, propagation_phase: Gtk.PropagationPhase.CAPTURE });
  // Every boxed type has its $gtype under GJS; the typings name it for classes only.
  target.set_gtypes([(Gdk.FileList as unknown as { $gtype: GObject.GType }).$gtype]);
  target.connect('drop', (_t: unknown, value: any) => {
    const files: any[] = value?.get_files?.() ?? [];
    const paths = files.map((file) => file.get_path()).filter((path): path is string => typeof path === 'string');
    if (paths.length === 0) return false;
    dropped(paths);
    return true;
  });
  window.add_controller(target);
}
