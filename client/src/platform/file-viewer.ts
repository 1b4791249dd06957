// Opens a file the application wrote on the phone in the application the device offers for its type.

/** Opens the file at `location` (its native address) as `type`; a device without a viewer is let be. */
export async function openInViewer(location: string, type: string): Promise<void> {
  try {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: location, contentType: type });
  } catch {
    // No viewer for the type, or the user closed the chooser: the file stays where it was written.
  }
}
