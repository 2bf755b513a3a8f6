/*
 * Draws 500 class codes and checks that each matches `CLASS_CODE_FORM` and that no two are the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_CODE_FORM, drawClassCode } from '../../src/classes/classCode';

describe('class codes', () => {
  it('are two digits and six letters or digits, drawn afresh each time', () => {
    const codes = Array.from({ length: 500 }, drawClassCode);
    for (const code of codes) expect(code).toMatch(CLASS_CODE_FORM);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
