/*
 * Builds one feed with every kind of value the copier meets, then checks which parts are new and
 * which are the very same object.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from './deepCopy';

describe('deepCopy', () => {
  it('copies records and lists deeply and shares elements, functions and other objects', () => {
    const $row = document.createElement('div');
    const fnRun = (): number => 1;
    const objDate = new Date(0);
    const objShared = { name: 'poC', value: '' };
    const objFeed = {
      query: 'boat',
      options: [objShared, objShared],
      content: [{ ad: { AdId: 1, Photos: ['a'] }, $row }],
      run: fnRun,
      when: objDate,
      nothing: null,
    };
    const objCopy = deepCopy(objFeed);
    // Equal content alone would also pass for the original itself, so the identity checks below
    // prove the copying.
    expect(objCopy).toEqual(objFeed);
    expect(objCopy.options).not.toBe(objFeed.options);
    expect(objCopy.content[0].ad).not.toBe(objFeed.content[0].ad);
    expect(objCopy.content[0].ad.Photos).not.toBe(objFeed.content[0].ad.Photos);
    expect(objCopy.content[0].$row).toBe($row);
    expect(objCopy.run).toBe(fnRun);
    expect(objCopy.when).toBe(objDate);
    // One record referenced twice stays one record, and cycles do not loop.
    expect(objCopy.options[0]).toBe(objCopy.options[1]);
    // This ends because a copy is entered in the seen map before its own entries are copied.
    const objCycle: { self?: unknown } = {};
    objCycle.self = objCycle;
    const objCycleCopy = deepCopy(objCycle);
    expect(objCycleCopy.self).toBe(objCycleCopy);
  });
});
