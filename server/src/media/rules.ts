const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The content type of a stored picture name, or undefined when the text is not a picture name:
 * one plain file name of letters, digits, ".", "_" and "-" with a picture extension, so that no
 * name reaches a folder outside the picture folders.
 */
export function pictureType(name: string): string | undefined {
  if (!NAME_PATTERN.test(name) || name.includes('..')) return undefined;
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  return contentTypes[name.slice(dot + 1).toLowerCase()];
}

/** Pictures that carry markup get a policy of their own: no scripts, no outside loads. */
export const svgPolicy = "default-src 'none'; style-src 'unsafe-inline'";
