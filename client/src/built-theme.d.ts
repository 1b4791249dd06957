// Written at build time by the theme plugin (build/palettes.ts).
declare module 'virtual:framework-theme' {
  export const themeColours: Record<string, string>;
  export const themeScheme: string;
}
declare module 'virtual:framework-theme.css';
