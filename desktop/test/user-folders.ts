// Imported first by a host test: the person's Pictures and Documents folders point into a
// scratch folder, set before GLib reads them (it reads them once per process).
import GLib from 'gi://GLib';

export const userFolders = GLib.dir_make_tmp('tavia-user-XXXXXX');
export const picturesFolder = `${userFolders}/Изображения`;
export const documentsFolder = `${userFolders}/Документы`;
GLib.mkdir_with_parents(`${userFolders}/config`, 0o700);
GLib.mkdir_with_parents(picturesFolder, 0o700);
GLib.mkdir_with_parents(documentsFolder, 0o700);
GLib.file_set_contents(`${userFolders}/config/user-dirs.dirs`, new TextEncoder().encode(`XDG_PICTURES_DIR="${picturesFolder}"\nXDG_DOCUMENTS_DIR="${documentsFolder}"\n`));
GLib.setenv('XDG_CONFIG_HOME', `${userFolders}/config`, true);
