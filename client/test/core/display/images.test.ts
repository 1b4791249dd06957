import { describe, expect, it } from 'vitest';
import { imgURL, pictureAddress } from '../../../src/core/display/images';

const base = 'https://img.example';

describe('imgURL', () => {
  it.each([
    [undefined, 'images/no-image.png'],
    [null, 'images/no-image.png'],
    ['', 'images/no-image.png'],
    [[], 'images/no-image.png'],
    [['', 'b.png'], 'images/no-image.png'],
    [['a.png', 'b.png'], `${base}/getImage/a.png`],
    ['logo.jpg', `${base}/getImage/logo.jpg`],
  ])('turns %j into %s', (picture, expected) => {
    expect(imgURL(picture, base)).toBe(expected);
  });
});

describe('pictureAddress', () => {
  it.each([
    ['/getImage/offer-cake.png', `${base}/getImage/offer-cake.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['images/no-image.png', 'images/no-image.png'],
  ])('turns %s into %s', (address, expected) => {
    expect(pictureAddress(address, base)).toBe(expected);
  });
});
