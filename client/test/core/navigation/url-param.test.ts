import { describe, expect, it } from 'vitest';
import { findUrlParam } from '../../../src/core/navigation/url-param';

describe('urlParam', () => {
  it.each([
    ['http://host/?iid=5e1', 'iid', '5e1'],
    ['http://host/?a=1&iid=5e1&b=2', 'iid', '5e1'],
    ['http://host/?iid=5e1#top', 'iid', '5e1'],
    ['http://host/?iid=a%20b', 'iid', 'a%20b'],
    ['http://host/?iid=1&iid=2', 'iid', '1'],
    ['http://host/?iid=', 'iid', 0],
    ['http://host/?iid=&x=1', 'iid', 0],
    ['http://host/', 'iid', undefined],
    ['http://host/?xiid=1', 'iid', undefined],
    ['http://host/?iid', 'iid', undefined],
    ['http://host/?ItemId=9&iid=1', 'ItemId', '9'],
  ])('reads %s for "%s" as %s', (address, name, expected) => {
    expect(findUrlParam(address, name)).toBe(expected);
  });
});
