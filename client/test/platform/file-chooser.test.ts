import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles } from '../../src/platform/file-chooser';

const TYPES = 'image/x-png,image/png,image/gif,image/jpeg,image/jpg';

function choosers(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll('input[type=file]'));
}

function pick(input: HTMLInputElement, names: string[]): void {
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: names.map((name) => new File(['x'], name)),
  });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('chooseFiles', () => {
  it('opens one new hidden chooser of several files of the given types, removing the earlier one', () => {
    const opened: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    chooseFiles(TYPES, () => undefined);
    chooseFiles(TYPES, () => undefined);
    const [input] = choosers();
    expect(choosers()).toHaveLength(1);
    expect(opened).toEqual([expect.anything(), input]);
    expect([input.accept, input.multiple, input.style.display]).toEqual([TYPES, true, 'none']);
  });

  it('hands over the chosen files once, or none when the chooser is closed without a choice', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const chosen: string[][] = [];
    chooseFiles(TYPES, (files) => chosen.push(files.map((file) => file.name)));
    const [first] = choosers();
    pick(first, ['a.png', 'b.jpg']);
    first.dispatchEvent(new Event('cancel'));
    chooseFiles(TYPES, (files) => chosen.push(files.map((file) => file.name)));
    choosers()[0].dispatchEvent(new Event('cancel'));
    expect(chosen).toEqual([['a.png', 'b.jpg'], []]);
  });
});
