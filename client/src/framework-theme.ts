// The theme's colour variables come in a stylesheet written at build time: the framework is kept
// from working them out again at start. Changing the colours in the page is not supported.
import Framework7 from 'framework7/lite';
import { themeColours, themeScheme } from 'virtual:framework-theme';
import 'virtual:framework-theme.css';

type ThemedApp = { colors: Record<string, string>; mdColorScheme: string };

/** Whether an application's colours are the ones the stylesheet was made for. */
export function usesBuiltTheme(app: ThemedApp): boolean {
  if (app.mdColorScheme !== themeScheme) return false;
  const names = Object.keys(app.colors);
  return (
    names.length === Object.keys(themeColours).length &&
    names.every((name) => app.colors[name] === themeColours[name])
  );
}

export function keepBuiltTheme(): void {
  const prototype = Framework7.prototype as unknown as { setColors(this: ThemedApp): void };
  prototype.setColors = function setColors(this: ThemedApp) {
    if (!usesBuiltTheme(this)) throw new Error('the theme colours are fixed when the client is built');
  };
}
