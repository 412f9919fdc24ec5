// The view's tooltips come from the page's `title` attributes, which WebKit hands to GTK a
// moment after the pointer comes to rest. A press that opens a dialog usually comes before
// that moment, and the tooltip of the pressed button then appeared over the dialog and stayed
// until the pointer moved. After a press the view shows no tooltip until the pointer moves on.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

/** How far, in pixels, the pointer moves before tooltips come back after a press. */
const MOVED = 4;

export function quietTooltipsAfterPress(view: any): void {
  let pressedAt: [number, number] | null = null;
  const keepQuiet = () => {
    if (pressedAt && view.get_has_tooltip()) view.set_has_tooltip(false);
  };
  view.connect('notify::has-tooltip', keepQuiet);
  const events = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  events.connect('event', (_c: unknown, event: any) => {
    const type = event.get_event_type();
    if (type === Gdk.EventType.BUTTON_PRESS || type === Gdk.EventType.TOUCH_BEGIN) {
      const [, x, y] = event.get_position();
      pressedAt = [x, y];
      keepQuiet();
    } else if (type === Gdk.EventType.MOTION_NOTIFY && pressedAt) {
      const [, x, y] = event.get_position();
      if (Math.hypot(x - pressedAt[0], y - pressedAt[1]) > MOVED) {
        pressedAt = null;
        // WebKit answers the tooltip query itself, with the title under the pointer if any.
        view.set_has_tooltip(true);
      }
    }
    return false;
  });
  view.add_controller(events);
}
