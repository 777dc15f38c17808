import { describe, expect, it } from 'vitest';
import { isWebPageAddress } from './isWebPageAddress';

describe('isWebPageAddress', () => {
  it.each([
    ['https://news.zyv.example/a?b=1', true],
    ['http://127.0.0.1:8787/news/1', true],
    ['HTTPS://news.zyv.example/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['/news/1', false],
    ['news/1', false],
    ['//evil.example/x', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s -> %s', (address, expected) => {
    expect(isWebPageAddress(address)).toBe(expected);
  });
});
