// The browser's file chooser, opened from code: a hidden file input made for each choice.

const CHOOSER_CLASS = 'hidden-file-chooser';

/**
 * Opens a new hidden chooser of several files of the given types, removing any earlier one.
 * `onChosen` runs once with the files chosen, or with none when the chooser closed without a
 * choice (where the browser tells of that).
 */
export function chooseFiles(accept: string, onChosen: (files: File[]) => void): void {
  for (const earlier of document.querySelectorAll(`input.${CHOOSER_CLASS}`)) earlier.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = accept;
  input.className = CHOOSER_CLASS;
  input.style.display = 'none';
  let answered = false;
  const answer = (files: File[]) => {
    if (answered) return;
    answered = true;
    onChosen(files);
  };
  input.addEventListener('change', () => answer(Array.from(input.files ?? [])));
  input.addEventListener('cancel', () => answer([]));
  document.body.appendChild(input);
  input.click();
}
