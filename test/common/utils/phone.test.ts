import { Utils } from '../../../src/common/utils/Utils';

describe('Utils.isChinaPhoneLegal', () => {
  it.each([
    '13812345678',
    '14512345678',
    '14712345678',
    '16612345678',
    '19912345678',
    '19812345678',
    '17812345678',
    '15012345678',
    '15a12345678',
    '15 12345678',
  ])('accepts %j', (text) => expect(Utils.isChinaPhoneLegal(text)).toBe(true));

  it.each([
    '15412345678',
    '17912345678',
    '16712345678',
    '19712345678',
    '1381234567',
    '138123456789',
    ' 13812345678',
    '13812345678\n',
    '1381234567x',
    '',
    '１３８１２３４５６７８',
  ])('refuses %j', (text) => expect(Utils.isChinaPhoneLegal(text)).toBe(false));
});
