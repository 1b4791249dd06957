// The framework derives a light and a dark palette from each of its colours when the application
// starts, which costs a few hundred milliseconds on a slow phone and ships the colour science with
// the page. Here the framework's own code writes the theme's stylesheet once, at build time; the
// page takes it as a stylesheet and never runs the palette maker, which is left out of the build.
import type { Plugin } from 'vite';

const THEME_CSS = 'virtual:framework-theme.css';
const THEME_COLOURS = 'virtual:framework-theme';
const RESOLVED_CSS = `\0${THEME_CSS}`;
const RESOLVED_COLOURS = `\0${THEME_COLOURS}`;
const NO_PALETTE_MAKER = '\0framework-palette-maker';
// The application keeps the framework's default colour scheme.
export const COLOUR_SCHEME = 'default';

interface Theme {
  colours: Record<string, string>;
  css: string;
}

/** The framework's starting colours and the stylesheet it would write for them. */
export async function frameworkTheme(): Promise<Theme> {
  const utilsModule: string = 'framework7/shared/utils.js';
  const { colorThemeCSSStyles } = (await import(utilsModule)) as {
    colorThemeCSSStyles: (colors: Record<string, string>, scheme: string) => string;
  };
  const { default: Framework7 } = await import('framework7/lite');
  const app = new Framework7({ init: false }) as unknown as { params: { colors: Record<string, string> } };
  const colours = { ...app.params.colors };
  return { colours, css: colorThemeCSSStyles(colours, COLOUR_SCHEME) };
}

/**
 * `virtual:framework-theme.css` is the theme's stylesheet; `virtual:framework-theme` names the
 * colours and scheme it was made for. In a build the framework's palette maker is replaced by a
 * module that refuses to run.
 */
export function prebuiltTheme(): Plugin {
  let theme: Promise<Theme> | undefined;
  let building = false;
  return {
    name: 'prebuilt-theme',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id, importer) {
      if (id === THEME_CSS) return RESOLVED_CSS;
      if (id === THEME_COLOURS) return RESOLVED_COLOURS;
      const fromFramework = importer && /[\\/]framework7[\\/]shared[\\/]/.test(importer);
      return building && fromFramework && id === './material-colors.js' ? NO_PALETTE_MAKER : null;
    },
    async load(id) {
      if (id === NO_PALETTE_MAKER) {
        return [
          'export const materialColors = () => {',
          "  throw new Error('the colour palettes are made at build time, not in the page');",
          '};',
        ].join('\n');
      }
      if (id !== RESOLVED_CSS && id !== RESOLVED_COLOURS) return null;
      theme ??= frameworkTheme();
      const { colours, css } = await theme;
      if (id === RESOLVED_CSS) return css;
      return [
        `export const themeColours = ${JSON.stringify(colours)};`,
        `export const themeScheme = ${JSON.stringify(COLOUR_SCHEME)};`,
      ].join('\n');
    },
  };
}
