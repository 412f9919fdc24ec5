// The program's entry point, run with `gjs -m`.
import './russian-texts.js';
import GLib from 'gi://GLib';
import System from 'system';
import * as GarbeloCore from '../core/core.js';
import { hostConfig } from './config.js';
import { Host } from './host.js';

/**
 * filename_from_uri returns the path together with a host name; only the path is needed to find
 * the program's folder.
 */
const programFolder = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const host = new Host(hostConfig((name) => GLib.getenv(name), GLib.get_user_data_dir(), programFolder), (doc) => GarbeloCore.validate(doc));
// run() returns once the application has ended, and its status becomes the exit code of the
// process.
System.exit(host.app.run([System.programInvocationName]));
