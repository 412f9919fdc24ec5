// Which platform the install page speaks to, told apart by the browser's identification,
// and the instructions it gives there.

export type InstallPlatform = 'apple' | 'android' | 'computer';

export interface BrowserIdentity {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

export const INSTRUCTIONS: Readonly<Record<InstallPlatform, string>> = {
  apple: 'В Safari нажмите «Поделиться», выберите «На экран Домой», затем «Добавить».',
  android: 'В Chrome откройте меню ⋮ и выберите «Установить приложение» или «Добавить на главный экран».',
  computer: 'Для установки на компьютере используйте кнопку установки в адресной строке браузера. На iPhone откройте эту страницу в Safari, на Android — в Chrome.',
};

export const NEEDS_HTTPS = 'Для установки нужен доступ по HTTPS. ';
export const INSTALLED = 'ТАВИЯ установлено. Откройте приложение значком на главном экране.';

/** A tablet in desktop mode reports a Mac platform, but a Mac has no touch screen. */
export function installPlatform(id: BrowserIdentity): InstallPlatform {
  if (/iPhone|iPad|iPod/.test(id.userAgent) || (/^Mac/.test(id.platform) && id.maxTouchPoints > 1)) return 'apple';
  if (id.userAgent.includes('Android')) return 'android';
  return 'computer';
}
