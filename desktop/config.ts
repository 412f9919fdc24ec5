// Where the host keeps its data and finds the workspace, fixed once at start.

export const APPLICATION_ID = 'ru.tavia.Wardrobe';
export const APPLICATION_NAME = 'ТАВИЯ';
export const DATA_FOLDER_NAME = 'garbelo-wardrobe';

export interface HostConfig {
  /** The data folder; it is not created at start, each write creates what it needs. */
  dataFolder: string;
  /**
   * Where the view keeps its web storage (the workspace's small settings store), apart from
   * the data folder so that starting creates nothing there; null keeps it in memory only,
   * which is how test runs leave nothing behind.
   */
  viewFolder: string | null;
  /** The built workspace that the view serves. */
  webFolder: string;
  /** The main window is created hidden, for unattended runs. */
  hidden: boolean;
  /** Where the host keeps its own small settings (the window's size, the recent archives);
   *  without it nothing is kept between starts. */
  settingsFolder?: string | null;
}

/**
 * `GARBELO_TEST_WEB_DIR` is a test knob: it points the view at a folder of test pages.
 * Without it the host serves the program's own build, dist/web beside dist/desktop.
 */
export function hostConfig(env: (name: string) => string | null, userDataDir: string, programFolder: string): HostConfig {
  const set = (name: string) => {
    const value = env(name);
    return value ? value : null;
  };
  const testData = set('GARBELO_TEST_DATA_DIR');
  const dataFolder = testData ?? `${userDataDir}/${DATA_FOLDER_NAME}`;
  return {
    dataFolder,
    viewFolder: testData ? null : `${userDataDir}/${DATA_FOLDER_NAME}-view`,
    webFolder: set('GARBELO_TEST_WEB_DIR') ?? `${programFolder}/../../web`,
    hidden: set('GARBELO_QA') !== null,
    settingsFolder: dataFolder,
  };
}
