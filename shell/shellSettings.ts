// The shell's three settings, fixed at build time by vite.shell.config.ts.
import type { ShellSettings } from './Application';
import { onOrigin } from './packageAddress';

declare const __ZYV_SHELL_SETTINGS__: ShellSettings;

export function readShellSettings(origin: string): ShellSettings {
  const s = __ZYV_SHELL_SETTINGS__;
  return {
    ...s,
    updateInfoUrl: onOrigin(s.updateInfoUrl, origin),
    packageUrl: onOrigin(s.packageUrl, origin),
  };
}
