// The GJS runtime as the host uses it: GJS's globals and the GObject-introspection modules
// typed by the @girs packages (pinned in package.json to the releases nearest the installed
// GLib 2.74, GTK 4.8 and Soup 3.2). WebKit 6.0, its JavaScriptCore and GdkX11 have no
// package at a matching version: those three stay loosely typed, checked by the host tests.
/// <reference types="@girs/gjs" />
/// <reference types="@girs/gjs/dom" />
/// <reference types="@girs/gjs/ambient" />
/// <reference types="@girs/glib-2.0/ambient" />
/// <reference types="@girs/gobject-2.0/ambient" />
/// <reference types="@girs/gio-2.0/ambient" />
/// <reference types="@girs/gdk-4.0/ambient" />
/// <reference types="@girs/gtk-4.0/ambient" />
/// <reference types="@girs/graphene-1.0/ambient" />
/// <reference types="@girs/soup-3.0/ambient" />
declare module 'gi://WebKit?version=6.0' {
  const WebKit: any;
  export default WebKit;
}
declare module 'gi://JavaScriptCore?version=6.0' {
  const JavaScriptCore: any;
  export default JavaScriptCore;
}
declare module 'gi://GdkX11?version=4.0' {
  const GdkX11: any;
  export default GdkX11;
}
interface ImportMeta { readonly url: string }
